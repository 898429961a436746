/*
 * Mounts the progress bar with a fixed set of page props and reads the drawn styles, label and
 * ARIA value. Values go in at mount and again through setProps, so first drawing and updates are
 * both covered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CmdProgressBar from './cmdProgressBar.vue'

const pages = {
  containerWidth: 562,
  containerHeight: 40,
  barHeight: 14,
  bgColor: 'rgba(245,97,25,0.2)',
  gradientColors: ['#F56119', '#F9A257'],
  gradientDirection: '90deg',
  thumbImage: '/static/app/common/knob.png',
  thumbSize: 60,
  percentColor: '#fff',
  percentFontSize: 24,
}

describe('cmdProgressBar', () => {
  it('draws a first value beyond 100 on the track, and follows later values', async () => {
    const w = mount(CmdProgressBar, { props: { ...pages, progress: 150 } })
    expect(w.find('.progress__fill').attributes('style')).toContain('width: 100%')
    expect(w.find('.progress__label').text()).toBe('100%')
    // 150 is held to 100, so the knob's left edge is 562 - 60 / 2 = 532.
    expect(w.attributes('style')).toContain('--knob-left: 532')
    await w.setProps({ progress: '7' })
    expect(w.find('.progress__label').text()).toBe('7%')
    expect(w.find('.progress__fill').attributes('style')).toContain('width: 7%')
    expect(w.attributes('aria-valuenow')).toBe('7')
  })

  it('draws the knob, never the picture it was handed, and fills with the given gradient', () => {
    const w = mount(CmdProgressBar, { props: { ...pages, progress: 50 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.progress__fill').attributes('style')).toContain(
      'linear-gradient(90deg, #F56119, #F9A257)',
    )
    // The DOM writes colours back with a space after each comma, so the expected text differs from
    // the prop.
    expect(w.find('.progress__track').attributes('style')).toContain('rgba(245, 97, 25, 0.2)')
  })
})

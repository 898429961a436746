/*
 * Mounts the link-text component and checks what a reader sees and can tap. Content goes in as a
 * prop, comes out as spans marked with their run type, and a tap hands the whole run object back
 * to the listener. Head pictures are drawn apart from the runs, so they show even when there is no
 * text.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import LinkText from './link-text.vue'

describe('link-text', () => {
  it('raises the tapped run and keeps the tap from the post below', async () => {
    const onRun = vi.fn()
    const openPost = vi.fn()
    const Post = defineComponent(
      () => () =>
        h('div', { onClick: openPost }, [
          h(LinkText, {
            content: 'Look https://a.example/?q=1 and #小程序://店/A',
            onOnLinkTextClick: onRun,
          }),
        ]),
    )
    const w = mount(Post)
    const spans = w.findAll('span')
    expect(spans.map((s) => s.attributes('data-type'))).toEqual([
      'text',
      'webLink',
      'text',
      'miniProgramLink',
    ])
    // Plain text spans are tapped as well as links, so both kinds must raise their run and stop
    // the click.
    for (const s of spans) await s.trigger('click')
    expect(onRun.mock.calls.map(([run]) => run)).toEqual([
      { type: 'text', text: 'Look ' },
      { type: 'webLink', text: 'https://a.example/?q=1', url: 'https://a.example/?q=1' },
      { type: 'text', text: ' and ' },
      { type: 'miniProgramLink', text: '#小程序://店/A', url: '#小程序://店/A' },
    ])
    expect(openPost).not.toHaveBeenCalled()
  })

  it('never renders the content as markup', () => {
    const w = mount(LinkText, {
      props: { content: '<img src=x onerror="alert(1)"><b>bold</b> &lt;i&gt; <script>alert(2)</script>' },
    })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('script').exists()).toBe(false)
    // The tags are gone but their inner text stays, and &lt;i&gt; reads exactly as written, which
    // shows the content was not parsed as HTML.
    expect(w.text()).toBe('bold &lt;i&gt; alert(2)')
  })

  it('shows the head pictures first, with their class or the default size; empty content shows only them', () => {
    const w = mount(LinkText, {
      props: {
        content: '',
        headImages: [
          { src: '/static/images/top.png', className: 'post_class_top' },
          { src: '/static/images/hot.png' },
        ],
      },
    })
    const imgs = w.findAll('img')
    expect(imgs.map((i) => [i.attributes('src'), i.classes()])).toEqual([
      ['/static/images/top.png', ['post_class_top', 'link-text__img']],
      ['/static/images/hot.png', ['link-text__head', 'link-text__img']],
    ])
    // Empty content yields no run and so no span, while a lone tag yields one empty run and so one
    // empty span.
    expect(w.findAll('span')).toHaveLength(0)
    expect(
      mount(LinkText, { props: { content: '<br/>' } })
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual([''])
  })
})

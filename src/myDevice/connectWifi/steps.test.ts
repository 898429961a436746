/*
 * Checks what the progress screen draws for given step states, without mounting a page. The calls
 * are plain mappings from input to output, so each case builds its own states, shares nothing with
 * the others and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { screenTitle, stepViews } from './steps'

describe('the four steps on screen', () => {
  it('pictures, texts, colours and lit lines follow each state', () => {
    // Four different states sit at four positions, so one call shows how state and position
    // combine: 'failed' at index 2 replaces the step's own picture, while 'default' at index 3
    // adds a 1 to it, giving success1.png.
    const views = stepViews(['done', 'connecting', 'failed', 'default'])
    expect(views).toEqual([
      {
        picture: 'static/connectWifi/send.png',
        text: 'connectWifi.progress.sendingData',
        colour: '#333333',
        lit: true,
      },
      {
        picture: 'static/connectWifi/network.png',
        text: 'connectWifi.progress.networkConnecting',
        colour: '#333333',
        lit: false,
      },
      {
        picture: 'static/connectWifi/failed.png',
        text: 'connectWifi.progress.cloudFailed',
        colour: '#F51919',
        lit: false,
      },
      {
        picture: 'static/connectWifi/success1.png',
        text: 'connectWifi.progress.adding',
        colour: 'rgba(0, 0, 0, 0.3)',
        lit: false,
      },
    ])
  })

  it.each([
    [0, 'failed', 'connectWifi.progress.sendingFailed'],
    [1, 'done', 'connectWifi.progress.networkSuccess'],
    [2, 'done', 'connectWifi.progress.cloudSuccess'],
    [3, 'done', 'connectWifi.progress.addSuccess'],
    [3, 'failed', 'connectWifi.progress.addFailed'],
  ] as const)('step %i %s reads %s', (i, state, text) => {
    // Built anew for each row because the next statement writes into it; the cast is needed since
    // the tuple type admits nothing but 'default'.
    const states = ['default', 'default', 'default', 'default'] as [
      'default',
      'default',
      'default',
      'default',
    ]
    ;(states as string[])[i] = state
    expect(stepViews(states)[i].text).toBe(text)
  })

  it.each([
    ['default', 'connectWifi.connectingStatus.connecting'],
    ['success', 'connectWifi.connectingStatus.success'],
    ['failed', 'connectWifi.connectingStatus.failed'],
  ] as const)('the title for %s', (outcome, key) => expect(screenTitle(outcome)).toBe(key))
})

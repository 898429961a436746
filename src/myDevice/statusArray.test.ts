/*
 * Pins down how link status words become four step states and how those states become a progress
 * bar target. The functions keep no state, so each table row is a complete case and order does not
 * matter. Both bar targets look for the first step that is not done, but on different scales:
 * pairingTarget adds 6 per step to 75, while wifiPageTarget counts in quarters.
 */
import { describe, expect, it } from 'vitest'
import {
  isConfirmPending,
  pairingTarget,
  parseStates,
  statesForWord,
  wifiPageTarget,
  type StepState,
} from './statusArray'

describe('statesForWord', () => {
  it.each([
    ['wifiMessageReceived', 'connecting,default,default,default'],
    ['sendDataSuccess', 'done,connecting,default,default'],
    ['sendDataFailed', 'failed,default,default,default'],
    ['connectInternetSuccess', 'done,done,connecting,default'],
    ['accessingCloudSuccess', 'done,done,connecting,default'],
    ['connectInternetFailed', 'done,failed,default,default'],
    ['accessingCloudFailed', 'done,done,failed,default'],
    ['consistentPasswords', 'done,done,done,connecting'],
  ])('%s', (word, states) => {
    expect(statesForWord(word)?.join()).toBe(states)
  })

  // "toString" and "__proto__" are found on every plain object, so a bare lookup would return
  // something for them; the own-property check refuses them. 42 and null already fail the string
  // check.
  it.each(['passwordInconsistency', 'EquipmentConnectedRouter', '', 'toString', '__proto__', 42, null])(
    'gives no states for %s',
    (word) => {
      expect(statesForWord(word)).toBeNull()
    },
  )

  it('hands out a fresh record each time', () => {
    const a = statesForWord('sendDataSuccess')!
    // Without a copy this write would alter the shared word table, and the next call would answer
    // "failed".
    a[0] = 'failed'
    expect(statesForWord('sendDataSuccess')![0]).toBe('done')
  })
})

describe('pairingTarget', () => {
  const s = (t: string) => t.split(',') as StepState[]
  // Only the position of the first step not done counts, not whether it failed or is connecting:
  // "done,failed" has index 1, so 75 + 6 × 2 = 87. In the last row the later done steps add
  // nothing. Index 3 would give 99 and is raised to 100.
  it.each([
    ['default,default,default,default', 81],
    ['failed,default,default,default', 81],
    ['connecting,default,default,default', 81],
    ['done,connecting,default,default', 87],
    ['done,failed,default,default', 87],
    ['done,done,connecting,default', 93],
    ['done,done,failed,default', 93],
    ['done,done,done,connecting', 100],
    ['done,done,done,done', 100],
    ['done,default,done,done', 87],
  ])('%s heads for %i', (states, target) => {
    expect(pairingTarget(s(states))).toBe(target)
  })
})

describe('isConfirmPending', () => {
  // The last row begins with the right four states and is refused for its length alone.
  it.each([
    [['done', 'done', 'done', 'connecting'], true],
    [['done', 'done', 'done', 'done'], false],
    [['done', 'done', 'connecting', 'connecting'], false],
    [['connecting', 'done', 'done', 'connecting'], false],
    [['done', 'done', 'done', 'connecting', 'done'], false],
  ] as [StepState[], boolean][])('%j', (states, pending) => {
    expect(isConfirmPending(states)).toBe(pending)
  })
})

describe('parseStates', () => {
  it('takes back a stored record and refuses anything else', () => {
    expect(parseStates(['done', 'connecting', 'default', 'failed'])).toEqual([
      'done',
      'connecting',
      'default',
      'failed',
    ])
    // The list covers each refusal: not an array, the wrong length, and four entries with one
    // unknown state.
    for (const bad of ['', null, ['done'], ['done', 'done', 'done', 'ok'], { 0: 'done' }])
      expect(parseStates(bad)).toBeNull()
  })
})

describe('Wi-Fi page bar target', () => {
  // With all four at default the index would be 0 and the target 25, so null keeps an unstarted
  // run apart from one whose first step is connecting. "done, done, failed" has index 2 and gives
  // 25 × 3 = 75.
  it.each([
    [['default', 'default', 'default', 'default'], null],
    [['connecting', 'default', 'default', 'default'], 25],
    [['failed', 'default', 'default', 'default'], 25],
    [['done', 'connecting', 'default', 'default'], 50],
    [['done', 'done', 'failed', 'default'], 75],
    [['done', 'done', 'done', 'connecting'], 100],
    [['done', 'done', 'done', 'done'], 100],
  ] as const)('%j heads for %s', (states, target) => {
    expect(wifiPageTarget(states)).toBe(target)
  })
})

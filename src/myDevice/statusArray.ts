// The four provisioning step states (credentials, internet, cloud, confirmation) and what the
// link's status words make of them; shared by both pairing roads.

export type StepState = 'default' | 'connecting' | 'done' | 'failed'
export type StatusArray = [StepState, StepState, StepState, StepState]

export const STATUS_KEY = 'status_array'

export const defaultStates = (): StatusArray => ['default', 'default', 'default', 'default']
export const allDone = (): StatusArray => ['done', 'done', 'done', 'done']

const WORDS: Record<string, StatusArray> = {
  wifiMessageReceived: ['connecting', 'default', 'default', 'default'],
  sendDataSuccess: ['done', 'connecting', 'default', 'default'],
  sendDataFailed: ['failed', 'default', 'default', 'default'],
  connectInternetSuccess: ['done', 'done', 'connecting', 'default'],
  accessingCloudSuccess: ['done', 'done', 'connecting', 'default'],
  connectInternetFailed: ['done', 'failed', 'default', 'default'],
  accessingCloudFailed: ['done', 'done', 'failed', 'default'],
  consistentPasswords: ['done', 'done', 'done', 'connecting'],
}

/** The four states after a status word; null for "passwordInconsistency" and unknown words. */
export function statesForWord(word: unknown): StatusArray | null {
  if (typeof word !== 'string' || !Object.prototype.hasOwnProperty.call(WORDS, word)) return null
  return [...WORDS[word]] as StatusArray
}

/** Where the progress bar heads for these states: 100 when all are done, else 81, 87, 93 or 100. */
export function pairingTarget(states: readonly StepState[]): number {
  const first = states.findIndex((s) => s !== 'done')
  // Only the confirmation left would give 99: that is as good as there.
  if (first < 0 || first === 3) return 100
  return 75 + 6 * (first + 1)
}

/** Exactly done, done, done, connecting: everything but the last confirmation. */
export function isConfirmPending(states: readonly StepState[]): boolean {
  return (
    states.length === 4 &&
    states[0] === 'done' &&
    states[1] === 'done' &&
    states[2] === 'done' &&
    states[3] === 'connecting'
  )
}

export const isAllDone = (states: readonly StepState[]) =>
  states.length === 4 && states.every((s) => s === 'done')
export const isAllDefault = (states: readonly StepState[]) =>
  states.length === 4 && states.every((s) => s === 'default')
export const hasFailed = (states: readonly StepState[]) => states.includes('failed')

const STATES: readonly string[] = ['default', 'connecting', 'done', 'failed']

/** A stored record read back: four known states, else null. */
export function parseStates(value: unknown): StatusArray | null {
  if (!Array.isArray(value) || value.length !== 4) return null
  return value.every((s) => STATES.includes(s)) ? ([...value] as StatusArray) : null
}

/** Where the Wi-Fi page's bar heads: 25 × (n + 1) for the first step not done, 100 when all are; null when all are default. */
export function wifiPageTarget(states: readonly StepState[]): number | null {
  if (isAllDefault(states)) return null
  const first = states.findIndex((s) => s !== 'done')
  return first < 0 ? 100 : 25 * (first + 1)
}

/** The continue dialog's text: the doll joined `joined` instead of the chosen network. */
export const joinedOtherPrompt = (chosen: unknown, joined: unknown) =>
  `设备未能连接${String(chosen ?? '')}网络\n已连接上${String(joined ?? '')}网络,是否继续连接`

// What the progress screen draws for the four steps: each dot's picture, its text and colour,
// and whether the line before it is lit.
import type { StatusArray, StepState } from '../statusArray'
import type { Outcome } from './road'

const NAMES = ['send', 'network', 'rout', 'success'] as const

const TEXTS: Record<'failed' | 'done' | 'other', readonly string[]> = {
  failed: [
    'connectWifi.progress.sendingFailed',
    'connectWifi.progress.networkFailed',
    'connectWifi.progress.cloudFailed',
    'connectWifi.progress.addFailed',
  ],
  done: [
    'connectWifi.progress.sendingData',
    'connectWifi.progress.networkSuccess',
    'connectWifi.progress.cloudSuccess',
    'connectWifi.progress.addSuccess',
  ],
  other: [
    'connectWifi.progress.sendingData',
    'connectWifi.progress.networkConnecting',
    'connectWifi.progress.cloudConnecting',
    'connectWifi.progress.adding',
  ],
}

const COLOURS: Record<StepState, string> = {
  default: 'rgba(0, 0, 0, 0.3)',
  connecting: '#333333',
  done: '#333333',
  failed: '#F51919',
}

export interface StepView {
  picture: string
  text: string
  colour: string
  /** The line from the step before is lit (this step is done). */
  lit: boolean
}

export function stepViews(states: StatusArray): StepView[] {
  return states.map((state, i) => ({
    picture: `static/connectWifi/${state === 'failed' ? 'failed' : NAMES[i] + (state === 'default' ? '1' : '')}.png`,
    text: TEXTS[state === 'failed' || state === 'done' ? state : 'other'][i],
    colour: COLOURS[state],
    lit: state === 'done',
  }))
}

export function screenTitle(outcome: Outcome): string {
  if (outcome === 'success') return 'connectWifi.connectingStatus.success'
  if (outcome === 'failed') return 'connectWifi.connectingStatus.failed'
  return 'connectWifi.connectingStatus.connecting'
}

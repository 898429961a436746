// The toolbar's own states: the format toggles, the panels, and what the cursor's formats light up.
import { reactive } from 'vue'
import type { EditorStatus, FormatName } from './editorContext'

export const colorList = [
  '#000000',
  '#FF0000',
  '#00FF00',
  '#0000FF',
  '#00FFFF',
  '#FF00FF',
  '#FFA500',
  '#800080',
  '#A52A2A',
  '#FFC0CB',
] as const

export type Toggle = 'bold' | 'italic' | 'underline' | 'heading' | 'left' | 'center' | 'right'

const FORMAT: Record<Toggle, [FormatName, string | undefined]> = {
  bold: ['bold', undefined],
  italic: ['italic', undefined],
  underline: ['ins', undefined],
  heading: ['header', 'H2'],
  left: ['align', 'left'],
  center: ['align', 'center'],
  right: ['align', 'right'],
}

export function createToolbar() {
  const state = reactive({
    bold: false,
    italic: false,
    underline: false,
    heading: false,
    left: true,
    center: false,
    right: false,
    showColor: false,
    showEmoji: false,
    keyboardShown: false,
  })

  return {
    state,
    /** The toolbar shows while the keyboard is up or the emoji panel is open. */
    shown: () => state.keyboardShown || state.showEmoji,
    /** Flips a control and answers the format to apply: its value when on, false (clear) when off. */
    toggle(name: Toggle): [FormatName, string | false | undefined] {
      state[name] = !state[name]
      const [format, value] = FORMAT[name]
      if (value === undefined) return [format, undefined]
      return [format, state[name] ? value : false]
    },
    applyStatus(formats: EditorStatus): void {
      state.bold = !!formats.bold
      state.italic = !!formats.italic
      state.underline = !!formats.ins
      state.heading = !!formats.header
      state.center = formats.align === 'center'
      state.right = formats.align === 'right'
      state.left = !state.center && !state.right
    },
    /** Toggles the emoji panel; opening it closes the colour row. Answers the new state. */
    toggleEmoji(): boolean {
      state.showEmoji = !state.showEmoji
      if (state.showEmoji) state.showColor = false
      return state.showEmoji
    },
    toggleColor(): boolean {
      state.showColor = !state.showColor
      return state.showColor
    },
    setKeyboardShow(shown: boolean): void {
      state.keyboardShown = shown
    },
  }
}

export type Toolbar = ReturnType<typeof createToolbar>

/** A swatch's colour with its "#". */
export const withHash = (c: string) => (c.startsWith('#') ? c : `#${c}`)

// A page's dialogs as rows of one table, each with what its close mark and buttons do. A row with
// `confirm` has two buttons (cancel, confirm); one with `buttonText` a single button of that text;
// any other the one "I see" button.
export interface DialogRow {
  name: string
  show: boolean
  content: string
  /** The close mark. */
  close: () => void
  /** The one button, or the cancel button of two. */
  button: () => void
  confirm?: () => void
  buttonText?: string
  height?: string
}

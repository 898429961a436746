// Where the progress bar draws its parts, in page units.

/** A number or a text of digits; anything unreadable counts as 0. Always within 0 to 100. */
export function clampProgress(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, n))
}

export interface ProgressGeometry {
  /** The value shown, and its label. */
  value: number
  label: string
  /** Width of the fill, in percent of the track. */
  fillPercent: number
  /** Left edges of the knob and of the label from the bar's left end. */
  knobLeft: number
  labelLeft: number
}

export function progressGeometry(
  value: unknown,
  opts: { containerWidth: unknown; thumbSize: unknown; percentFontSize: unknown },
): ProgressGeometry {
  const v = clampProgress(value)
  const point = ((Number(opts.containerWidth) || 0) * v) / 100
  const digits = String(v).length
  return {
    value: v,
    label: `${v}%`,
    fillPercent: v,
    knobLeft: point - (Number(opts.thumbSize) || 0) / 2,
    labelLeft: point - ((Number(opts.percentFontSize) || 0) * digits) / 4,
  }
}

/** Which rows of a long list of fixed-height rows are drawn: those in view, and a margin. */

/** Rows `start` (inclusive) to `end` (exclusive) are drawn; the others are blank space. */
export interface RowWindow {
  start: number
  end: number
}

export interface RowWindowInput {
  /** How many rows the list has. */
  count: number
  /** Every row's height, in pixels. */
  rowHeight: number
  /** Where the view begins, in pixels from the list's top (negative while the list is below it). */
  viewTop: number
  /** The view's height, in pixels. */
  viewHeight: number
  /** Rows drawn beyond each edge of the view, so a quick scroll does not show blank space. */
  margin: number
  /** A list of at most this many rows is drawn whole. */
  wholeUpTo: number
}

/** The rows to draw for a view over the list. */
export function rowWindow(i: RowWindowInput): RowWindow {
  const count = Math.max(0, Math.floor(i.count))
  if (count <= i.wholeUpTo) return { start: 0, end: count }
  const first = Math.floor(Math.max(0, i.viewTop) / i.rowHeight)
  const last = Math.ceil(Math.max(0, i.viewTop + Math.max(0, i.viewHeight)) / i.rowHeight)
  const start = Math.min(count, Math.max(0, first - i.margin))
  const end = Math.min(count, Math.max(start, last + i.margin))
  return { start, end }
}

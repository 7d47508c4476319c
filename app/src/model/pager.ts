/**
 * Paging state of the pull-to-refresh list: pages are counted from 1, the screen's loader tells
 * how many rows arrived, and a page shorter than the page size ends the list.
 */

/** What the list asks the screen's loader for. */
export interface PageRequest {
  page: number
  size: number
}

/** The screen's loader: loads one page and answers with the number of rows it received. */
export type PageLoader = (req: PageRequest) => Promise<number | void> | number | void

/** Default rows per page. */
export const DEFAULT_PAGE_SIZE = 10

/** The paging state machine, kept apart from the component so its rules can be tested alone. */
export class Pager {
  /** The last page that arrived (0 before any). */
  page = 0
  finished = false
  busy = false
  private ticket = 0

  constructor(
    readonly size: number,
    private readonly loader: PageLoader,
  ) {}

  /** Loads page 1 and opens paging again (first display, pull-down, tab change, search). */
  first(): Promise<void> {
    this.finished = false
    return this.run(1)
  }

  /** Loads the next page, unless the list has ended or a load is running. */
  next(): Promise<void> {
    if (this.finished || this.busy) return Promise.resolve()
    return this.run(this.page + 1)
  }

  private async run(page: number): Promise<void> {
    const ticket = ++this.ticket
    this.busy = true
    try {
      const count = await this.loader({ page, size: this.size })
      // A later load (a pull-down over a running next page) owns the state now.
      if (ticket !== this.ticket) return
      this.page = page
      this.finished = Number(count ?? 0) < this.size
    } catch {
      // A refused page leaves the list and the paging where they were.
    } finally {
      if (ticket === this.ticket) this.busy = false
    }
  }
}

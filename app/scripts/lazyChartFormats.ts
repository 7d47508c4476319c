import type { Plugin } from 'vite'

/**
 * The chart library builds a number format and a date format as its module is first run. The
 * first such format a page builds costs 80-100 ms on a slowed phone (the engine sets up its locale
 * data), and that was most of the time the chart's code took to run when the points screen was
 * opened. The points chart does not need either up front: it writes its own axis numbers, and its
 * scales are not times. Each is built on first use instead, should the library still need it.
 * The build stops if the library's text no longer matches, so an upgrade cannot bring the cost
 * back unnoticed.
 */
const EDITS: ReadonlyArray<readonly [from: string, to: string]> = [
  [
    "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  ],
  [
    'const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;',
    'let localTzName;\nconst localTz = () => (localTzName ??= new Intl.DateTimeFormat().resolvedOptions().timeZone);',
  ],
  ['else if (tz == localTz)', 'else if (tz == localTz())'],
]

const LIBRARY = /[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/

export function lazyChartFormats(): Plugin {
  return {
    name: 'lazy-chart-formats',
    transform(code, id) {
      if (!LIBRARY.test(id)) return null
      let out = code
      for (const [from, to] of EDITS) {
        if (out.split(from).length !== 2)
          this.error(`lazy-chart-formats: the chart library no longer reads "${from}"`)
        out = out.replace(from, to)
      }
      return { code: out, map: null }
    },
  }
}

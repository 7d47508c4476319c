import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { expect, test } from './fixtures'

// The engine reads the eager-compile hint only as the very first line of a file: anything a build
// step writes above it (the bundler's own preamble did, once) turns it off without a trace.
const dist = resolve(process.env.E2E_DIST || 'app/dist')
const HINT = '//# allFunctionsCalledOnLoad\n'

test('the shell alone carries the eager-compile hint, as its first line, in both served copies', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  expect(entry, 'the page names its entry script').toBeTruthy()
  const plain = readFileSync(join(dist, entry!), 'utf8')
  expect(plain.startsWith(HINT)).toBe(true)
  expect(gunzipSync(readFileSync(join(dist, `${entry}.gz`))).toString('utf8')).toBe(plain)
  // The screens' chunks stay lazily compiled: most of their code runs only on a later tap.
  const hinted = readdirSync(join(dist, 'assets')).filter(
    (f) =>
      f.endsWith('.js') &&
      `assets/${f}` !== entry &&
      readFileSync(join(dist, 'assets', f), 'utf8').startsWith(HINT),
  )
  expect(hinted).toEqual([])
})

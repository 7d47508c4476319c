// The floor app's builds, shared by the speed benchmarks: the floor's own dist-<variant> when it
// has one, else a build in a copy of its sources under the cache folder (the floor's folder itself
// may be read-only).
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/** The floor's source folder: `dir`, else FLOOR_DIR, else ../shared/floor from the repository. */
export function floorSource(dir) {
  const source = resolve(dir ?? process.env.FLOOR_DIR ?? join(root, '../shared/floor'))
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`no floor app in ${source}: pass --floor <dir> or set FLOOR_DIR`)
  }
  return source
}

/** The built folder of one floor variant (built on first use); `log` reports the slow steps. */
export function floorBuild(variant, { dir, log = (...a) => console.error(...a) } = {}) {
  const source = floorSource(dir)
  const own = join(source, `dist-${variant}`)
  if (existsSync(join(own, 'index.html'))) return own
  const lock = readFileSync(join(source, 'package-lock.json'))
  const copy = join(
    process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
    'kestrin-oa',
    `floor-${createHash('sha1').update(lock).digest('hex').slice(0, 12)}`,
  )
  if (!existsSync(join(copy, 'package.json'))) {
    mkdirSync(copy, { recursive: true })
    cpSync(source, copy, {
      recursive: true,
      filter: (p) => !/[\\/](node_modules|dist-[^\\/]*)$/.test(p),
    })
  }
  if (!existsSync(join(copy, 'node_modules'))) {
    log(`installing the floor's packages in ${copy} ...`)
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: copy,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
  const dist = join(copy, `dist-${variant}`)
  if (!existsSync(join(dist, 'index.html'))) {
    log(`building the floor (${variant}) ...`)
    execFileSync('npx', ['vite', 'build'], {
      cwd: copy,
      env: { ...process.env, VARIANT: variant },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
  return dist
}

/**
 * Keeps only this machine's binaries of the card-reading runtime: the package ships its native
 * library for every platform and processor (about 300 MB), and a machine loads one of them. Run
 * after every install (the root `postinstall`); it removes nothing when the package is absent or
 * holds no binary for this machine.
 */
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(join(import.meta.dirname, '../package.json'))

/** Size of a folder in bytes. */
function size(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.size
  return readdirSync(path).reduce((sum, name) => sum + size(join(path, name)), 0)
}

let root
try {
  root = join(dirname(require.resolve('onnxruntime-node/package.json')), 'bin')
} catch {
  process.exit(0)
}
let freed = 0
for (const napi of existsSync(root) ? readdirSync(root) : []) {
  const platforms = join(root, napi)
  const mine = join(platforms, process.platform, process.arch)
  // Without a binary for this machine nothing is removed: the runtime's own error says so on use.
  if (!existsSync(mine)) continue
  for (const platform of readdirSync(platforms)) {
    const archs = join(platforms, platform)
    for (const arch of readdirSync(archs)) {
      if (platform === process.platform && arch === process.arch) continue
      freed += size(join(archs, arch))
      rmSync(join(archs, arch), { recursive: true, force: true })
    }
    if (!readdirSync(archs).length) rmSync(archs, { recursive: true, force: true })
  }
}
if (freed) {
  console.log(
    `card-reading runtime: kept the ${process.platform}-${process.arch} binaries, removed ${Math.round(freed / 1048576)} MB of other platforms'`,
  )
}

// What the speed benchmarks run Chromium as: a phone on a slow mobile network (150 ms round trip,
// 1.6 Mbps down, 750 kbps up) with its CPU slowed down 4x. Kept in one place so that every
// script's figures are taken under the same conditions and can be set side by side.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The network, as CDP's Network.emulateNetworkConditions takes it. */
export const NETWORK = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
})

/** The rate for CDP's Emulation.setCPUThrottlingRate. */
export const CPU_SLOWDOWN = 4

/**
 * A scratch folder for one run, and the list of clean-ups run at exit (an interrupt included):
 * the last pushed runs first, and the folder goes last.
 */
export function scratchRun(prefix) {
  const work = mkdtempSync(join(tmpdir(), prefix))
  const cleanups = [() => rmSync(work, { recursive: true, force: true })]
  process.on('exit', () =>
    cleanups
      .splice(0)
      .reverse()
      .forEach((f) => f()),
  )
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
  return { work, cleanups }
}

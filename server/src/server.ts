import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { demoExposure, loadConfig } from './config'
import { lanAddresses, tlsMaterial } from './lib/tls'
import { demoAccounts } from '../seed'

/** Starts the demo server and shuts it down cleanly on SIGINT/SIGTERM. `--reset` empties the database. */
const config = loadConfig()
// `npm run demo` asks for demo mode on the command line; otherwise only the DEMO setting does.
if (process.argv.includes('--demo')) config.demo = true
if ((process.argv.includes('--reset') || config.resetDb) && config.dbFile !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbFile + suffix, { force: true })
}
const tls = await tlsMaterial(config)
const app = await buildApp({ config, logger: true, https: tls ?? undefined })
const { host } = app.config
await app.listen({ host, port: app.config.port })
// The recognition models take a second or more to load: loaded now, the first card does not wait.
app.recognition
  .prepare()
  .catch((err: unknown) =>
    app.log.error({ err }, 'card recognition could not load; it is tried again on the next card'),
  )
// The port it got (PORT=0 lets the system pick one).
const { port } = app.server.address() as AddressInfo
const exposure = demoExposure(app.config)
if (exposure) {
  app.log.warn(exposure)
  console.error(`\n${'!'.repeat(78)}\n${exposure}\n${'!'.repeat(78)}\n`)
}
const scheme = tls ? 'https' : 'http'
const url = (h: string) => `${scheme}://${h.includes(':') ? `[${h}]` : h}:${port}/`
console.log(`\nKestrinOA ${app.config.demo ? 'demo ' : ''}running at ${url(host)}`)
if (host === '0.0.0.0' || host === '::') {
  const here = lanAddresses().filter((a) => host === '::' || !a.includes(':'))
  if (here.length) console.log(`From a phone on the same network open: ${here.map(url).join('  ')}`)
}
if (tls?.generated) {
  console.log(
    "The certificate is the demo's own, made on this machine: the browser warns about it once; " +
      'accept it to go on.',
  )
}
if (app.config.demo) {
  console.log(`Demo accounts (demo-only), password ${app.config.demoPassword}:`)
  for (const a of demoAccounts) console.log(`  ${a.phone}  ${a.name}  ${a.role}`)
  console.log('  13800000009 .. 13800000040  ordinary employees\n')
}

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

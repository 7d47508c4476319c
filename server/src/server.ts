import { rmSync } from 'node:fs'
import { buildApp } from './app'
import { demoExposure, loadConfig } from './config'
import { demoAccounts } from '../seed'

/** Starts the demo server and shuts it down cleanly on SIGINT/SIGTERM. `--reset` empties the database. */
const config = loadConfig()
// `npm run demo` asks for demo mode on the command line; otherwise only the DEMO setting does.
if (process.argv.includes('--demo')) config.demo = true
if ((process.argv.includes('--reset') || config.resetDb) && config.dbFile !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbFile + suffix, { force: true })
}
const app = await buildApp({ config, logger: true })
const { host, port } = app.config
await app.listen({ host, port })
const exposure = demoExposure(app.config)
if (exposure) {
  app.log.warn(exposure)
  console.error(`\n${'!'.repeat(78)}\n${exposure}\n${'!'.repeat(78)}\n`)
}
console.log(`\nKestrinOA ${app.config.demo ? 'demo ' : ''}running at http://${host}:${port}/`)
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

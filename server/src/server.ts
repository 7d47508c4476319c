import { buildApp } from './app'

/** Starts the demo server on 127.0.0.1 and shuts it down cleanly on SIGINT/SIGTERM. */
const app = await buildApp({ logger: true })
const { host, port } = app.config
await app.listen({ host, port })
console.log(`\nKestrinOA demo running at http://${host}:${port}/\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

// Starts the stand-in service: the database under the data folder is made and
// seeded on the first start. Quiet unless LOG_REQUESTS is set; the address is
// the last start-up line, so it stays in view.
import { buildServer } from './app'

async function main(): Promise<void> {
  const app = buildServer()
  const { host, port } = app.ctx.settings
  await app.listen({ host, port })
  console.log(`澄岚集 stand-in service: ${app.ctx.ownOrigin()}/`)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

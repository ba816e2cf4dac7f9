import './thread-pool.ts'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { seedEssentials, seedIfEmpty } from './seed/index.ts'
import { adminCommands, adminHelp, UsageError } from './admin/commands.ts'
import { fileCommands } from './admin/backup.ts'
import { createServices } from './services.ts'

async function start(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp(config)
  // production starts empty (the operator stocks it); a developer's first start shows the demo shop unless told not to
  if (!config.demoShop) await seedEssentials(app.services.domain, config.dataDir)
  else await seedIfEmpty(app.services.domain, config.dataDir)
  // a stop lets the requests being served finish (up to the grace), then closes the database and exits 0
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    // the balancer's readiness check fails from now on; the listening socket closes, idle connections go
    app.draining = true
    const grace = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceMs)
    grace.unref()
    try {
      await app.close()
    } finally {
      process.exit(0)
    }
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(`拾光匣 is running at http://${host}:${port}/h5/`)
}

async function admin(args: string[]): Promise<void> {
  const [name, ...rest] = args
  if (!name || name === 'help' || name === '--help') {
    console.log(adminHelp())
    return
  }
  // the copies of the database work on its file, without opening (or migrating) it as the service does
  const fileCommand = fileCommands[name]
  if (fileCommand) {
    if (rest.length !== 1) {
      console.error(`usage: npm run admin -w service -- ${fileCommand.usage}`)
      process.exitCode = 2
      return
    }
    try {
      console.log(await fileCommand.run(loadConfig(), rest[0]))
    } catch (error) {
      if (!(error instanceof UsageError)) throw error
      console.error(error.message)
      process.exitCode = 1
    }
    return
  }
  const command = adminCommands[name]
  if (!command) {
    console.error(`unknown command "${name}"\n\n${adminHelp()}`)
    process.exitCode = 2
    return
  }
  const services = await createServices({ ...loadConfig(), logger: false })
  try {
    await command.run(rest, services, (line) => console.log(line))
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    console.error(`${error.message}\n\nusage: npm run admin -w service -- ${command.usage}`)
    process.exitCode = 2
  } finally {
    await services.close()
  }
}

async function main(argv: string[]): Promise<void> {
  const [mode, ...rest] = argv
  if (mode === 'start' || mode === undefined) return start()
  if (mode === 'admin') return admin(rest)
  console.error('usage: main.ts start | admin <command>')
  process.exitCode = 2
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`configuration error: ${error.message}`)
  else console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exit(1)
})

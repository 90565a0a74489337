// npm run dev: the stand-in service and the Vite dev server side by side.
// Vite forwards /api, /media, /uploads, /sandbox and /legal to the service.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => `${root}node_modules/.bin/${name}`
const servicePort = process.env.PORT ?? '8787'
const serviceHost = process.env.HOST ?? '127.0.0.1'
const serviceOrigin = `http://${serviceHost}:${servicePort}`
const vitePort = process.env.VITE_PORT ?? '5173'

const children = []

function start(name, command, args, env) {
  // Own process group, so stopping it also stops what it started (tsx runs a child).
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit', detached: true })
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest`)
      stop(code ?? 1)
    }
  })
  children.push(child)
  return child
}

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

start('service', bin('tsx'), ['server/main.ts'], { PORT: servicePort, HOST: serviceHost })
start('vite', bin('vite'), ['--port', vitePort, '--strictPort'], { SERVICE_ORIGIN: serviceOrigin })

// npm start: builds the app when the build is missing or older than its sources, then serves the
// demo on PORT (8080) and HOST (0.0.0.0) with its data under DATA_DIR (data/).
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
const staticDir = join(root, 'static')

/** Newest modification time of a file, or of any file below a folder; 0 when it does not exist. */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let max = 0
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

function buildIsStale(): boolean {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  const sources = ['src', 'static', 'index.html', 'vite.config.ts', 'package.json'].map(p => newest(join(root, p)))
  return Math.max(...sources) > built
}

function viteBuild(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
    child.on('error', fail)
    child.on('exit', code => (code === 0 ? done() : fail(new Error(`vite build exited with code ${code}`))))
  })
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST || '0.0.0.0'
  const dataDir = resolve(process.env.DATA_DIR || join(root, 'data'))

  if (buildIsStale()) {
    console.log('Building the app (npx vite build)…')
    await viteBuild()
  }

  const app = await buildServer({ dataDir, distDir, staticDir, logger: true })
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shown}:${actualPort}`
  console.log(`Varnhold云 demo: ${url}/  (web edition: ${url}/h5/)`)

  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

// Builds the app once against a stand-in backend on a free loopback port and serves both there.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the app and its backend, e.g. http://127.0.0.1:40123 */
    baseUrl: string
    /** The folder of that build. */
    distDir: string
  }
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

interface BackendServer {
  listen(opts: { port: number; host: string }): Promise<string>
  close(): Promise<unknown>
}
interface BackendModule {
  createServer(opts: {
    dbFile?: string
    testMode?: boolean
    staticDir?: string
  }): BackendServer | Promise<BackendServer>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

function buildApp(apiUrl: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Its own output folder, so a build running beside it (another run, npm start) does no harm.
    const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), ...args], {
      cwd: ROOT,
      env: { ...process.env, VITE_API_URL: apiUrl },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`app build failed with exit code ${code}`)),
    )
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // A folder of its own per run: the address is built into the app, and runs may overlap.
  const dist = join(ROOT, 'dist-e2e', String(port))
  await buildApp(base, dist)
  const backend = (await import(pathToFileURL(join(ROOT, 'demo-server/src/app.ts')).href)) as BackendModule
  const server = await backend.createServer({ dbFile: ':memory:', testMode: true, staticDir: dist })
  await server.listen({ port, host: '127.0.0.1' })
  project.provide('baseUrl', base)
  project.provide('distDir', dist)
  return async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }
}

// Builds the app and brings both native projects in step with it: `npm run native`.
// The backend address (VITE_API_URL, from the environment or the .env files, as `vite build`
// reads it) also decides the network settings: https allows no clear text, a tester's plain http
// address allows it for that host alone.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ROOT, applyNetworkSettings, buildApiUrl, checkNativeProjects } from './settings'

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): void {
  const r = spawnSync(cmd, args, { cwd: ROOT, env, stdio: 'inherit' })
  if (r.status !== 0)
    throw new Error(`${[cmd, ...args].join(' ')} failed (${r.error?.message ?? `exit code ${r.status}`})`)
}

const apiUrl = buildApiUrl()
// capacitor.config.ts reads the address from here, whichever file it came from.
const env = { ...process.env, VITE_API_URL: apiUrl }
run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], env)
applyNetworkSettings(ROOT, apiUrl)
run(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], env)
const problems = checkNativeProjects(ROOT, apiUrl)
for (const p of problems) console.error(`✗ ${p}`)
if (problems.length) process.exit(1)

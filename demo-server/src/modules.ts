// The server's modules: every file of modules/ default-exports one, so a new module is one new
// file there. They are taken in their `order`, in which they also seed.
import { readdirSync } from 'node:fs'
import type { ServerModule } from './server-kit.ts'

const MODULES_DIR = new URL('./modules/', import.meta.url)

let loaded: Promise<readonly ServerModule[]> | undefined

/** The modules of `dir` (modules/ by default), in order; a file without a proper module is an error. */
export function loadModules(dir: URL = MODULES_DIR): Promise<readonly ServerModule[]> {
  if (dir.href === MODULES_DIR.href) return (loaded ??= scan(dir))
  return scan(dir)
}

async function scan(dir: URL): Promise<readonly ServerModule[]> {
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort()
  const modules = await Promise.all(
    names.map(async (file) => {
      const m = ((await import(new URL(file, dir).href)) as { default?: Partial<ServerModule> }).default
      if (!m || typeof m.name !== 'string' || typeof m.order !== 'number' || typeof m.routes !== 'function') {
        throw new Error(`modules/${file} must default-export a module with a name, an order and its routes`)
      }
      return m as ServerModule
    }),
  )
  const byOrder = new Map<number, string>()
  for (const m of modules) {
    const other = byOrder.get(m.order)
    if (other !== undefined) throw new Error(`modules ${other} and ${m.name} have the same order ${m.order}`)
    byOrder.set(m.order, m.name)
  }
  return modules.sort((a, b) => a.order - b.order)
}

// The backend areas of the contract: every file of contract/ that names its calls, so a new area
// is one new file there. For the OpenAPI document, and for the seeded administrator's keys.
import { readdirSync } from 'node:fs'
import type { Call } from '../../contract/kit.ts'

export interface Area {
  /** The file's name: the area's name in the document. */
  name: string
  calls: () => Record<string, Call>
  KEY?: Record<string, string>
}

const CONTRACT_DIR = new URL('../../contract/', import.meta.url)

/** The areas, by name. */
export async function loadAreas(): Promise<readonly Area[]> {
  const files = readdirSync(CONTRACT_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const areas = await Promise.all(
    files.map(async (file) => {
      const m = (await import(new URL(file, CONTRACT_DIR).href)) as Partial<Area>
      return typeof m.calls === 'function' ? [{ name: file.slice(0, -3), calls: m.calls, KEY: m.KEY }] : []
    }),
  )
  return areas.flat()
}

/** Every permission key the phone checks, once each. */
export async function permissionKeys(): Promise<readonly string[]> {
  return [...new Set((await loadAreas()).flatMap((a) => Object.values(a.KEY ?? {})))]
}

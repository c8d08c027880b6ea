import { describe, expect, it } from 'vitest'
import type { Call } from '../../contract/kit'
import { MODULES } from './modules'

const AREAS = Object.values(
  import.meta.glob<{ calls?: () => Record<string, Call>; KEY?: Record<string, string> }>(
    ['../../contract/*.ts', '!../../contract/*.test.ts'],
    { eager: true },
  ),
)

// The manifests are in the first bundle the phone loads and name their tile's key and list path
// as text, so that the contract files stay out of it; here they are held to the contract.
describe('module manifests against the contract', () => {
  it.each(MODULES.modules.map((m) => [m.name, m] as const))(
    '%s: the list path the bench counts is a call of the contract, and the tile shows with its list key',
    (_name, m) => {
      const area = AREAS.find(
        (a) => a.calls && Object.values(a.calls()).some((c) => c.method === 'GET' && c.path === m.bench.path),
      )
      expect(area, `no area of the contract lists ${m.bench.path}`).toBeDefined()
      expect(m.tile.permission).toBe(area?.KEY?.list)
    },
  )
})

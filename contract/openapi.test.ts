/*
 * Compares docs/openapi.json with the text built from the loaded areas, character by character, so
 * a contract change must come with its regenerated document.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadAreas } from '../demo-server/src/areas.ts'
import { openApiText } from './openapi.ts'

describe('the OpenAPI document', () => {
  it('is current with the contract', async () => {
    const file = new URL('../docs/openapi.json', import.meta.url)
    const committed = readFileSync(file, 'utf8')
    // Failing by hand names the command to run.
    if (committed !== openApiText(await loadAreas()))
      expect.fail('docs/openapi.json is not current with contract/: run `npm run contract` and commit it')
  })
})

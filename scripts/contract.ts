// Writes the OpenAPI document of every backend call to docs/openapi.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import { openApiText } from '../contract/openapi.ts'
import { loadAreas } from '../demo-server/src/areas.ts'

const target = new URL('../docs/openapi.json', import.meta.url)
mkdirSync(new URL('.', target), { recursive: true })
writeFileSync(target, openApiText(await loadAreas()))
console.log('wrote docs/openapi.json')

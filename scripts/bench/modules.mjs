// The module lists the bench measures, read from the modules' manifests (src/pages/<module>/module.ts):
// each tile with its list screen, the list's page endpoint (to count the pages fetched), the
// stand-in backend's record module (for the bulk copies), the card button that opens a record and
// what of the record screen shows it drawn (a labelled value, unless the module draws its record
// otherwise), in the tiles' order.
import { existsSync, readdirSync } from 'node:fs'
import { tsImport } from 'tsx/esm/api'

const PAGES = new URL('../../src/pages/', import.meta.url)

const manifests = await Promise.all(
  readdirSync(PAGES)
    .filter((dir) => existsSync(new URL(`${dir}/module.ts`, PAGES)))
    .map(async (dir) => (await tsImport(new URL(`${dir}/module.ts`, PAGES).href, import.meta.url)).default),
)

export const MODULES = manifests
  .sort((a, b) => a.order - b.order)
  .map((m) => ({
    module: m.name,
    label: m.tile.label,
    drawn: '.card-line-value',
    ...m.bench,
    route: `pages/${m.name}/${m.name}`,
    detailRoute: `pages/${m.name}/detail`,
  }))

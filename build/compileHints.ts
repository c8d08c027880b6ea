import type { Plugin, Rollup } from 'vite'
import { filesByScreen, loadedLater } from './screenFiles.ts'

/** Whether most of a chunk is a library's code (a module's own helper such as the decimal arithmetic, called on demand). */
function mostlyLibrary(chunk: Rollup.OutputChunk): boolean {
  let library = 0
  let all = 0
  for (const [id, m] of Object.entries(chunk.modules)) {
    all += m.renderedLength
    if (id.includes('/node_modules/')) library += m.renderedLength
  }
  return all > 0 && library * 2 > all
}

/**
 * Marks for eager compilation (Chromium's compile hints, which the Android web view follows and
 * other engines ignore) the entry chunk, the chunks of the module lists (the screens the business
 * center fetches ahead) and the shared chunks that the screens of more than one module load as
 * they open (the list, its cards and pickers, Vant's parts). Their functions nearly all run as
 * soon as they are loaded: the entry's before the login form answers, the others' as a screen is
 * first drawn. Compiled while the script streams in (or is fetched ahead), they are not compiled
 * one by one on the main thread at that moment. A module's other screens keep their few small
 * chunks lazy (the comment would weigh on the module's bytes more than it saves), and so do a
 * module's own library code (the decimal arithmetic) and the chunks loaded for one task later
 * (the photo compressor, the barcode reader, the login digest).
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the chunks, so that the comment is the first line.
      order: 'post',
      handler(_options, bundle) {
        const modulesOf = new Map<string, Set<string>>()
        const lists = new Set<string>()
        for (const [route, files] of Object.entries(filesByScreen(bundle, loadedLater(this)))) {
          const [, module, screen] = /^pages\/([^/]+)\/([^/]+)$/.exec(route) ?? [, route, '']
          for (const f of files) {
            modulesOf.set(f, (modulesOf.get(f) ?? new Set()).add(module))
            if (screen === module) lists.add(f)
          }
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const ownList = lists.has(chunk.fileName) && !mostlyLibrary(chunk)
          if (chunk.isEntry || ownList || (modulesOf.get(chunk.fileName)?.size ?? 0) > 1)
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

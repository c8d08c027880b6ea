import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { loadModules } from '../src/modules.ts'

const dirs: string[] = []
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})

/** A modules folder of the given files. */
function folder(files: Record<string, string>): URL {
  const dir = mkdtempSync(join(tmpdir(), 'demo-modules-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return pathToFileURL(`${dir}/`)
}

const module = (name: string, order: number) => `export default { name: '${name}', order: ${order}, routes() {} }\n`

describe('the module folder', () => {
  it('takes every module file in its order, whatever the file names', async () => {
    const dir = folder({
      'a.ts': module('late', 30),
      'b.ts': module('early', 10),
      'c.ts': module('middle', 20),
      'c.test.ts': 'throw new Error()',
    })
    expect((await loadModules(dir)).map((m) => m.name)).toEqual(['early', 'middle', 'late'])
  })

  it.each([
    [
      'no default export',
      { 'a.ts': module('one', 10), 'b.ts': 'export const two = 1\n' },
      'modules/b.ts must default-export a module',
    ],
    [
      'no order',
      { 'a.ts': `export default { name: 'one', routes() {} }\n` },
      'modules/a.ts must default-export a module',
    ],
    [
      'two modules of one order',
      { 'a.ts': module('one', 10), 'b.ts': module('two', 10) },
      'modules one and two have the same order 10',
    ],
  ])('refuses a folder with %s', async (_case, files, msg) => {
    await expect(loadModules(folder(files))).rejects.toThrow(msg)
  })

  it('finds the modules of the server itself, the login first', async () => {
    const names = (await loadModules()).map((m) => m.name)
    expect(names[0]).toBe('auth')
    expect(names).toEqual(
      expect.arrayContaining([
        'backgoodsOrder',
        'distribution',
        'pickingBill',
        'pickl',
        'recoveryOrder',
        'recycleApply',
        'recycleManage',
        'waybill',
      ]),
    )
  })
})

/*
 * Checks the lookups that fill warehouse, location and work-team choices, and who may read them.
 * The tests only read, so each compares an answer with fixed seeded ids and names. They keep apart
 * three outcomes: data, an empty list for something known or filtered out, and a 409 code in the
 * body for an unknown warehouse or a missing key.
 */
import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

describe('warehouse, location and work-team lookups', () => {
  // An empty system id means no filter and returns the warehouses of systems 1 to 3 together. An
  // unknown system gives an empty list, not an error.
  it.each([
    ['1', [101, 102, 103]],
    ['2', [201, 202, 203]],
    ['3', [301, 302]],
    ['', [101, 102, 103, 201, 202, 203, 301, 302]],
    ['9', []],
  ])('offers the warehouses of system %j', async (systemId, ids) => {
    const admin = await as(await boot())
    const { code, data } = await admin.get('/storehouses/options', { systemId })
    expect(code).toBe(200)
    expect(data.map((w: Json) => w.id)).toEqual(ids)
    // The exact key list fails if a further warehouse field leaks into the options.
    for (const w of data) expect(Object.keys(w).sort()).toEqual(['id', 'storehouseName'])
  })

  it('names the warehouses of each company after it', async () => {
    const admin = await as(await boot())
    const names = async (systemId: string) =>
      (await admin.get('/storehouses/options', { systemId })).data.map((w: Json) => w.storehouseName)
    expect(await names('2')).toEqual(['琪禾酸洗原料库', '琪禾酸洗成品库', '琪禾辅料库'])
    expect((await names('1')).every((n: string) => n.startsWith('澜禾'))).toBe(true)
  })

  it('lists the locations of a warehouse, none for a warehouse without any', async () => {
    const admin = await as(await boot())
    expect((await admin.get('/base/101/storehouse-localtion-list')).data).toEqual([
      { id: 10101, locationName: 'A区-01' },
      { id: 10102, locationName: 'A区-02' },
      { id: 10103, locationName: 'B区-01' },
      { id: 10104, locationName: 'B区-02' },
    ])
    // These warehouses exist without locations, so they answer 200 with an empty array. The ids
    // below match no warehouse and answer 409.
    for (const empty of [103, 203, 302])
      expect(await admin.get(`/base/${empty}/storehouse-localtion-list`)).toEqual({
        code: 200,
        msg: '操作成功',
        data: [],
      })
    for (const unknown of ['999', 'abc', '0'])
      expect(await admin.get(`/base/${unknown}/storehouse-localtion-list`)).toEqual({ code: 409, msg: '仓库不存在' })
  })

  it('lists the work teams by id and name', async () => {
    const admin = await as(await boot())
    const { data } = await admin.get('/base/team-list')
    expect(data.map((t: Json) => t.id)).toEqual([1, 2, 3, 4])
    expect(data[0]).toEqual({ id: 1, teamName: '成品入库一班' })
  })

  it('refuses a user without a warehouse key', async () => {
    const worker = await as(await boot(), 'worker')
    for (const url of ['/storehouses/options?systemId=2', '/base/201/storehouse-localtion-list', '/base/team-list']) {
      expect(await worker.get(url)).toEqual({ code: 409, msg: '无权操作' })
    }
  })
})

import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

// The picker asks for goods type 2 (the 28 steel goods 501–528) with an empty settle.
const query = (q: Record<string, string | number> = {}) => ({
  goodsName: '',
  goodsSpects: '',
  settle: '',
  goodsType: 2,
  total: 0,
  pageSize: 10,
  pageNum: 1,
  ...q,
})

describe('goods catalogue', () => {
  it('pages the steel goods ten at a time', async () => {
    const admin = await as(await boot())
    const pages = await Promise.all(
      [1, 2, 3, 4].map((pageNum) => admin.get('/base/goods-list', query({ pageNum, total: 28 }))),
    )
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 8, 0])
    expect(pages.every((p) => p.code === 200 && p.total === 28)).toBe(true)
    const ids = pages.flatMap((p) => p.rows.map((r: Json) => r.id))
    expect(new Set(ids).size).toBe(28)
    expect(Object.keys(pages[0].rows[0])).toEqual(
      expect.arrayContaining(['id', 'goodsCode', 'goodsName', 'goodsSpects', 'goodsUnit']),
    )
  })

  it.each([
    [{ goodsName: '酸洗' }, 6],
    [{ goodsSpects: 'SPHC' }, 4],
    [{ goodsName: '酸洗板卷', goodsSpects: 'SPHC' }, 1],
    [{ goodsName: '热轧', pageNum: 2, pageSize: 5 }, 7],
    [{ goodsName: '硫酸' }, 0],
    [{ goodsName: '硫酸', goodsType: '' }, 1],
    [{ settle: '2' }, 2],
    [{ settle: '2', goodsType: '' }, 3],
    [{ goodsName: '%' }, 0],
  ])('searches %j', async (q, total) => {
    const admin = await as(await boot())
    const p = await admin.get('/base/goods-list', query(q))
    expect(p.total).toBe(total)
    const { goodsName = '', goodsSpects = '' } = q as Record<string, string>
    expect(p.rows.every((r: Json) => r.goodsName.includes(goodsName) && r.goodsSpects.includes(goodsSpects))).toBe(true)
  })

  it('serves the page asked for, also with a search', async () => {
    const admin = await as(await boot())
    const all = (await admin.get('/base/goods-list', query({ goodsName: '热轧', pageSize: 10 }))).rows
    const second = (await admin.get('/base/goods-list', query({ goodsName: '热轧', pageSize: 5, pageNum: 2 }))).rows
    expect(second.map((r: Json) => r.id)).toEqual(all.slice(5, 7).map((r: Json) => r.id))
  })

  it('refuses a goods type that is not a number', async () => {
    const admin = await as(await boot())
    expect(await admin.get('/base/goods-list', query({ goodsType: 'x' }))).toEqual({ code: 400, msg: '物料类型不正确' })
  })
})

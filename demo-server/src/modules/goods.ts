// The goods catalogue, searched by name and by size and model (goodsSpects), page by page.
import { calls, KEY, type Goods } from '../../../contract/goods.ts'
import type { Db } from '../db.ts'
import { buildGoods } from '../seed/goods.ts'
import { on, page, pageParams, recordStore, refuse, requirePermission, text, type ServerModule } from '../server-kit.ts'

export const GOODS_MODULE = 'goods'

export const goodsStore = (db: Db) =>
  recordStore<Goods>(db, {
    module: GOODS_MODULE,
    status: () => '',
    code: (r) => r.goodsCode,
    created: (r) => r.createDate,
    unknownMsg: '物料不存在',
  })

export const goods: ServerModule = {
  name: 'goods',
  order: 150,
  seed({ db, now }) {
    const s = goodsStore(db)
    for (const g of buildGoods(now)) s.insert(g)
  },
  routes(app, { db }) {
    const catalogue = goodsStore(db)
    const call = calls()

    // The material picker of the pickling unloading screen. The client also sends the total it
    // last saw; the answer counts afresh.
    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const goodsType = text(q.goodsType).trim()
      if (goodsType !== '' && !/^\d{1,3}$/.test(goodsType)) refuse('物料类型不正确', 400)
      const settle = text(q.settle).trim()
      const { rows, total } = catalogue.list({
        ...pageParams(q),
        fieldEquals: { ...(goodsType ? { goodsType: Number(goodsType) } : {}), ...(settle ? { settle } : {}) },
        fieldContains: { goodsName: text(q.goodsName).trim(), goodsSpects: text(q.goodsSpects).trim() },
      })
      return page(rows, total)
    })
  },
}

export default goods

// Hazardous-waste recycling applications: raised for a merchant in "待接单" and moved through the
// stages of the recycling process by the recycling orders; here they are listed, shown and created.
import { defineCalls, fillPath, Nullable, NumberOrText, pageQuery, QueryText, Type } from './kit.ts'

export const APPLY_STAGES = [
  '初始状态',
  '待接单',
  '待检验',
  '技术介入',
  '质检介入',
  '整改中',
  '待缴费',
  '待回收',
  '待过磅',
  '待交接',
  '已完成',
] as const

export interface MerchantOption {
  id: number
  merchantName: string
  merchantCode: string
  workshopName: string
  workshopCode: string
  workshopId: number
  areaCode: string
  areaId: number
  manageDeptId: number
  manageDept: string
  pic: string
  picId: number
  picPhone: string
  contactPerson: string
  contactPhone: string
}

export interface AreaMatch {
  areaId: number
  areaName: string
  areaCode: string
  salesman: number
  salesmanName: string
}

export interface RecycleApply {
  id: number
  billCode: string
  billStatus: (typeof APPLY_STAGES)[number]
  merchantId: number
  merchantName: string
  areaId: number
  areaName: string
  areaCode: string
  salesman: number
  salesmanName: string
  workshopCode: string
  scrapType: string
  amount: number
  measureUnit: string
  isPilling: number | null
  pillingDate: string | number | null
  recycleUserName: string
  recyclePhone: string
  remark: string
  createDate: string
  [key: string]: unknown
}

export const KEY = {
  list: 'brenvola:apply:list',
  add: 'brenvola:apply:add',
  det: 'brenvola:apply:det',
} as const

export const PATH = {
  list: '/app-recycle-apply',
  create: '/app-recycle-apply',
  detail: '/app-recycle-apply/:id',
  merchants: '/merchants/option',
  area: '/app-recycle-apply/query_mechant',
} as const

export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })

/**
 * A new application: the form's record with what the chosen merchant and the matched area filled
 * in. Quantities and ids go as typed (text) or as numbers; the backend checks their values.
 */
export const applyBody = () =>
  Type.Object({
    merchantId: Type.Optional(Nullable(NumberOrText())),
    scrapType: Type.Optional(Nullable(Type.String())),
    amount: Type.Optional(Nullable(NumberOrText())),
    measureUnit: Type.Optional(Nullable(Type.String())),
    areaName: Type.Optional(Nullable(Type.String())),
    isPilling: Type.Optional(Nullable(NumberOrText())),
    pillingDate: Type.Optional(Nullable(NumberOrText())),
    remark: Type.Optional(Nullable(Type.String())),
  })

export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '危废回收申请列表',
      query: Type.Object({
        ...pageQuery(),
        billStatus: Type.Optional(QueryText()),
        billCode: Type.Optional(QueryText()),
      }),
    },
    merchants: { method: 'GET', path: PATH.merchants, summary: '商户选项' },
    area: {
      method: 'GET',
      path: PATH.area,
      summary: '商户与危废品类型的配置区域',
      query: Type.Object({ merchantId: Type.Optional(QueryText()), scrapType: Type.Optional(QueryText()) }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '订单详情' },
    create: {
      method: 'POST',
      path: PATH.create,
      summary: '新增申请: data is { id, billCode }',
      body: applyBody(),
      bodyRequired: true,
      created: true,
    },
  })

// In-house waybills: the register with its business-type tree, sample-check results, loading
// and unloading at a warehouse, and finished-goods put-away line by line.
import { defineCalls, fillPath, Nullable, NumberOrText, pageQuery, QueryText, Type } from './kit.ts'

/**
 * Kept on each line and not on the waybill, so lines of one waybill can stand at different points
 * of the put-away.
 */
export type StorageStatus = '未入库' | '入库中' | '已入库'

export interface WaybillLine {
  id: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
  loadAmount: number
  unloadAmount: number
  putWarehouseNum: number
  storageStatus: StorageStatus
  /** null on some lines, as the register sends them. */
  steelMill?: string | null
  /**
   * May be missing as well as null, so test for both; a check against null alone lets undefined
   * through.
   */
  texture?: string | null
  stackNumber?: string | null
  /** Where the line was last put away, and by which team. */
  storehouseId?: number | null
  storehouseName?: string | null
  /**
   * The spelling localtionId is part of the data. Because of the index signature below, reading
   * locationId would still compile, but as unknown.
   */
  localtionId?: number | null
  teamsId?: number | null
  [key: string]: unknown
}

export interface Waybill {
  id: number
  waybillCode: string
  orderCode: string
  businessType: string
  waybillStatus: string
  /** Absent on some records, as the register sends them. */
  sampleCheckStatus?: '合格' | '不合格' | null
  sampleCheckReason?: string
  deliverAddress: string
  receiverAddress: string
  licenseplate: string
  driverName: string
  driverPhone: string
  customerName: string
  contactsName: string
  contactsAddress: string
  amount: number
  goodsUnit: string
  goodsWeight: number
  goodsVolume: number
  tareWeight: number
  grossWeight: number
  netWeight: number
  createDate: string
  /**
   * The lines are read under this name but sent back as detailDTOList when loading or unloading.
   */
  waybillDetailVoList: WaybillLine[]
  actualWarehouseId?: number | null
  actualWarehouseName?: string | null
  actualLocaltionId?: number | null
  deliveryDate?: string
  trainNumber?: string | null
  [key: string]: unknown
}

/**
 * storehouse.ts builds its lists from these: load, unload and beput go with choosing a warehouse
 * and location, and beput also with choosing a team. Removing one of the three breaks that module.
 */
export const KEY = {
  list: 'insider:waybill:list',
  det: 'insider:waybill:det',
  load: 'insider:waybill:load',
  unload: 'insider:waybill:unload',
  beput: 'insider:waybill:beput',
  feedback: 'insider:waybill:feedback',
} as const

/**
 * load and unload have no :id, since their body names the waybill; detail, feedback and putStorage
 * carry it in the path.
 */
export const PATH = {
  types: '/common-api/query-type-list',
  list: '/insider-app/waybill-list',
  detail: '/insider-app/waybill-detail/:id',
  feedback: '/insider-app/update/:id/result-feedback',
  load: '/insider-app/update/load',
  unload: '/insider-app/update/unload',
  putStorage: '/insider-app/update/:id/put-storage',
} as const

export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })
export const feedbackPath = (id: unknown) => fillPath(PATH.feedback, { id })
/**
 * The put-away body is a bare array of lines with no place for the waybill's id, so the path has
 * to name it.
 */
export const putStoragePath = (id: unknown) => fillPath(PATH.putStorage, { id })

/**
 * Only id is declared, and it is required, so a line without one or with null is rejected. The
 * object is not closed to other fields, which lets the quantity or the warehouse of a line come
 * along undeclared. Type conversion is off in app.ts, so an id sent as "12" reaches the handler as
 * text and one sent as 12 as a number.
 */
const line = () => Type.Object({ id: NumberOrText() })

/** Loading or unloading: the waybill, where it goes and its lines with the handled quantity (`signAmount`). */
const handlingBody = () =>
  Type.Object({
    id: Type.Optional(NumberOrText()),
    actualWarehouseId: Type.Optional(Nullable(NumberOrText())),
    actualLocaltionId: Type.Optional(Nullable(NumberOrText())),
    deliveryDate: Type.Optional(Nullable(NumberOrText())),
    trainNumber: Type.Optional(Nullable(NumberOrText())),
    detailDTOList: Type.Optional(Type.Array(line())),
  })

/**
 * types is meant to be asked twice: first with parentId=0 for the business types, then with one
 * type as the parent for its statuses. load and unload share one body shape, so a field added to
 * handlingBody is accepted by both. In that body even the waybill id is optional, so the schema
 * lets a request without it through to the handler.
 */
export const calls = () =>
  defineCalls({
    types: {
      method: 'GET',
      path: PATH.types,
      summary: '业务类型 (parentId=0) or the statuses of one type',
      query: Type.Object({ parentId: Type.Optional(QueryText()) }),
    },
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '运单列表',
      query: Type.Object({
        ...pageQuery(),
        waybillStatus: Type.Optional(QueryText()),
        businessType: Type.Optional(QueryText()),
        waybillCode: Type.Optional(QueryText()),
        licenseplate: Type.Optional(QueryText()),
      }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '运单详情' },
    feedback: {
      method: 'POST',
      path: PATH.feedback,
      summary: '取样检验结果: 合格 / 不合格 with its reason',
      body: Type.Object({
        sampleCheckStatus: Type.Optional(Nullable(Type.String())),
        sampleCheckReason: Type.Optional(Nullable(NumberOrText())),
      }),
    },
    load: {
      method: 'POST',
      path: PATH.load,
      summary: '装车',
      body: handlingBody(),
      shapeMsg: '物料明细格式错误',
      shapeAt: 'detailDTOList',
    },
    unload: {
      method: 'POST',
      path: PATH.unload,
      summary: '卸车',
      body: handlingBody(),
      shapeMsg: '物料明细格式错误',
      shapeAt: 'detailDTOList',
    },
    putStorage: {
      method: 'POST',
      path: PATH.putStorage,
      summary: '成品入库: the lines put away now, each with its warehouse, location and team',
      body: Type.Array(line()),
      shapeMsg: '入库明细不能为空',
    },
  })

// Pickling tasks of drivers: NotInPark → EnteredInPark → beUnloaded → Unloaded (卸车) → InMaterial → …,
// and the push of an unloaded task to the 金蝶 ERP (jdSendStatus 1 → 0).
import { defineCalls, fillPath, Nullable, NumberOrText, pageQuery, QueryText, Type } from './kit.ts'

/** The business type of an arrival, the only task that is unloaded. */
export const ARRIVAL = '来货'
/** The order types an unloading may name. */
export const PROCESS_TYPES = ['代加工', '返工'] as const

export interface PicklLine {
  /** Goods id of the catalogue; a task names each goods once. */
  id: number
  goodsId: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number | null
  tonnage: number | null
  steelMill: string
  texture: string
}

export interface UnloadInfo {
  actualWarehouseId: number
  actualWarehouseName: string
  actualLocationId: number | null
  actualLocationName: string | null
  trainNumber: string
  orderType: string | null
  jdSendStatus: 0 | 1 | null
  deliveryDate: string
  remarks: string
  pickingGoodsVoList: PicklLine[]
  unloadUserName: string
  unloadDate: string
}

export interface PicklTask {
  id: number
  taskCode: string
  status: string
  customerName: string
  deptName: string
  licensePlate: string
  driverName: string
  driverPhone: string
  businessType: string
  /** 0 pushed to the ERP, 1 not pushed. */
  jdSendStatus: 0 | 1
  taskDate: string
  goodsList: PicklLine[]
  unloadInfo?: UnloadInfo
  pushDate?: string
  [key: string]: unknown
}

export const KEY = {
  list: 'brenvola:pickl:list',
  unload: 'insider:pickl:unload',
  det: 'insider:pickl:det',
  push: 'insider:pickl:push',
} as const

export const PATH = {
  list: '/appnbry-driver-tasks',
  lines: '/appnbry-driver-tasks/:id',
  unloadInfo: '/appnbry-driver-tasks/unload-info/:id',
  unload: '/appnbry-driver-tasks/unload/:id',
  push: '/appnbry-driver-tasks/push/:id',
} as const

export const linesPath = (id: unknown) => fillPath(PATH.lines, { id })
export const unloadInfoPath = (id: unknown) => fillPath(PATH.unloadInfo, { id })
export const unloadPath = (id: unknown) => fillPath(PATH.unload, { id })
export const pushPath = (id: unknown) => fillPath(PATH.push, { id })

const optional = () => Type.Optional(Nullable(NumberOrText()))

/** An unloading: where the goods went, the train, the order type and the goods lines. */
export const unloadBody = () =>
  Type.Object({
    actualWarehouseId: optional(),
    actualWarehouseName: optional(),
    actualLocationId: optional(),
    actualLocaltionId: optional(),
    actualLocationName: optional(),
    trainNumber: optional(),
    processType: optional(),
    jdSendStatus: optional(),
    deliveryDate: optional(),
    remarks: optional(),
    orderGoodsDtoList: Type.Optional(
      Type.Array(
        Type.Object({ id: optional(), amount: Type.Optional(Type.Unknown()), tonnage: Type.Optional(Type.Unknown()) }),
      ),
    ),
  })

export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '酸洗任务列表 (status: a status code; jdSendStatus: 0 pushed, 1 not)',
      query: Type.Object({
        ...pageQuery(),
        status: Type.Optional(QueryText()),
        jdSendStatus: Type.Optional(QueryText()),
      }),
    },
    lines: { method: 'GET', path: PATH.lines, summary: '任务的物料行, for the unloading' },
    unloadInfo: { method: 'GET', path: PATH.unloadInfo, summary: '卸车详情' },
    unload: {
      method: 'POST',
      path: PATH.unload,
      summary: '完成卸车',
      body: unloadBody(),
      shapeMsg: '物料明细格式错误',
      shapeAt: 'orderGoodsDtoList',
    },
    push: { method: 'POST', path: PATH.push, summary: '推送金蝶' },
  })

// Finished-goods put-away ("成品入库"): the work team, and per line its own warehouse, location and
// the quantity stored now, at most what is still to be stored.
import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { applyLines, captureLines, recordDraft, type LineEntries } from '../../components/draft/draft'
import { createFormModel, defineFormRules } from '../../components/form/formRules'
import { lineRefusal, remainderValue, sentQuantity, type LineRule } from '../../components/quantity/quantity'
import type { Option } from '../../components/picker/options'
import {
  companyOf,
  createWarehouseOptions,
  createWarehousePicker,
  type WarehousePicker,
} from '../../components/warehouse/warehousePicker'
import { PATH as STOREHOUSE_PATH } from '../../../contract/storehouse'
import { putStoragePath } from '../../../contract/waybill'
import { groupOf, waybillScreen, type Waybill, type WaybillLine } from './parts/waybill'

/** Taps on "完成入库" within this time of each other are one save. */
export const SAVE_DEBOUNCE_MS = 300

interface Team {
  id?: number
  teamName?: string
}

const QUANTITY: LineRule<WaybillLine> = {
  key: 'putStorageNum',
  notNumber: '入库数量必须为数字',
  negative: '入库数量不能小于0',
  over: { limit: (line) => line.residue, msg: '入库数量不能大于剩余数量' },
}

/** What the user enters per line. */
const LINE_KEYS = ['putStorageNum', 'storehouseId', 'storehouseName', 'localtionId']

/** The first refusal over the lines in line order; a line without put-away fields passes. */
function lineCheck(lines: readonly WaybillLine[]): string | undefined {
  for (const line of lines) {
    if (!('residue' in line)) continue
    line.putStorageNum = sentQuantity(line.putStorageNum)
    const refused = lineRefusal([line], QUANTITY)
    if (refused) return refused
    if (
      (line.storageStatus === '未入库' || line.storageStatus === '入库中') &&
      (line.storehouseId === null || line.storehouseId === undefined)
    ) {
      return '仓库名称不能为空'
    }
  }
  return undefined
}

export default function createPutStorage(ctx: ScreenContext, query: Record<string, string>) {
  const teams = shallowRef<readonly Option[]>([])
  const warehouses = createWarehouseOptions(ctx)
  /** One picker per line, each with its own locations. */
  const pickers = shallowRef<readonly (WarehousePicker | undefined)[]>([])
  const view = reactive({ handledKey: '' as '' | 'unloadAmount' | 'loadAmount' })

  const reloadLocations = () => {
    for (const picker of pickers.value) void picker?.reloadLocations()
  }
  const draft = recordDraft<Waybill, { teamsId: unknown; lines: LineEntries[] }>(ctx, {
    capture: (waybill) => ({
      teamsId: waybill.teamsId ?? null,
      lines: captureLines(waybill.waybillDetailVoList, LINE_KEYS, 'id'),
    }),
    apply: (waybill, data) => {
      waybill.teamsId = data.teamsId ?? null
      applyLines(waybill.waybillDetailVoList, data.lines, LINE_KEYS, 'id')
      // The pickers are made once the record is in; "丢弃" later finds them.
      reloadLocations()
    },
    status: (waybill) => waybill.waybillStatus,
    label: (waybill) => waybill.waybillCode,
  })

  const screen = waybillScreen(
    ctx,
    query,
    (waybill: Waybill) => {
      void warehouses.load(companyOf(waybill.businessType, '原料采购业务'))
      waybill.teamsId = null
      const group = groupOf(waybill.businessType)
      if (!group) return
      const handled = group === 'inbound' ? 'unloadAmount' : 'loadAmount'
      view.handledKey = handled
      for (const line of waybill.waybillDetailVoList ?? []) {
        line.residue = remainderValue(line[handled], line.putWarehouseNum, '0')
        line.putStorageNum = remainderValue(line[handled], line.putWarehouseNum, 0)
        line.storehouseId = null
        line.storehouseName = null
      }
    },
    draft,
  )
  const form = createFormModel(
    defineFormRules<Waybill>([{ field: 'teamsId', message: '请选择班组名称' }]),
    () => screen.state.record ?? {},
  )

  let timer: (() => void) | undefined

  async function save(): Promise<void> {
    if (form.validate()) return
    await screen.send({
      check: (waybill) => lineCheck(waybill.waybillDetailVoList ?? []),
      run: (waybill) => {
        const lines = waybill.waybillDetailVoList ?? []
        for (const line of lines) line.teamsId = waybill.teamsId
        return ctx.client.call.post(putStoragePath(screen.id), lines)
      },
      accept: [200, 201],
      quietRefusal: true,
      successToast: '入库成功',
    })
  }

  return {
    ...screen,
    async onLoad() {
      const [answer] = await Promise.all([ctx.client.get(STOREHOUSE_PATH.teams), screen.onLoad()])
      if (answer && Array.isArray(answer.data)) {
        teams.value = (answer.data as Team[])
          .filter((t) => t && typeof t.id === 'number')
          .map((t) => ({ value: t.id as number, text: String(t.teamName ?? '') }))
      }
      const record = screen.state.record
      // The lines as the record now holds them (reactive), each with its own picker.
      pickers.value = (record?.waybillDetailVoList ?? []).map((line) =>
        'residue' in line
          ? createWarehousePicker(ctx, warehouses, () => line, {
              warehouseId: 'storehouseId',
              warehouseName: 'storehouseName',
              locationId: 'localtionId',
            })
          : undefined,
      )
      if (screen.draft?.state.restored) reloadLocations()
    },
    teams,
    form,
    pickers,
    /** The member shown as "卸货数量" (none for a business type outside both groups). */
    handledKey: () => view.handledKey,
    lines: () => screen.state.record?.waybillDetailVoList ?? [],
    teamValue: () => {
      const v = screen.state.record?.teamsId
      return typeof v === 'number' || typeof v === 'string' ? v : null
    },
    chooseTeam(value: number | string): void {
      const record = screen.state.record
      if (!record) return
      record.teamsId = value === '' ? null : value
      form.recheck('teamsId')
    },
    enter(line: WaybillLine, text: string): void {
      line.putStorageNum = text
    },
    /** "完成入库": the save runs 300 ms after the last tap of a burst; taps while it runs count for nothing. */
    finish(): void {
      if (screen.state.sending) return
      timer?.()
      timer = ctx.timers.setTimeout(() => {
        timer = undefined
        void save()
      }, SAVE_DEBOUNCE_MS)
    },
  }
}

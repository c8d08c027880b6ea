// A new recycling application: the merchant (with its workshop and contacts), the waste type with
// its preset unit, the quantity and unit, the area the server matches for merchant and waste type,
// and whether an inspection visit is expected.
//
// The area belongs to the pair of merchant and waste type: whenever both are known and either
// changes (the merchant chosen first or after the type, another merchant, another type), the area is
// looked up again and shows empty until it answers, so a record never pairs one merchant or type
// with another one's area. A cleared type empties the area and asks nothing. Only the answer of the
// latest lookup is applied.
import { computed, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { TWO_DAYS_MS } from '../../components/date/dateTime'
import { createDict, THING_UNIT } from '../../components/dict/dict'
import { createDraft } from '../../components/draft/draft'
import { createFormModel, defineFormRules } from '../../components/form/formRules'
import { isChosen, type Option, type OptionValue } from '../../components/picker/options'
import { quantityRefusal } from '../../components/quantity/quantity'
import { closeToList, createSubmit } from '../../components/record/recordScreen'
import type { Received } from '../../../contract/kit'
import { PATH, type MerchantOption as Merchant } from '../../../contract/recycleApply'
import { RELOAD_EVENT } from './parts/apply'
import { accepts } from '../../components/command/command'

export type MerchantOption = Received<Merchant>

/** The new-application request, which is also the form's record. */
export interface ApplyRequest {
  merchantId?: number | string
  scrapType?: string
  amount: string
  measureUnit: string | null
  areaName: string
  isPilling: 0 | 1
  pillingDate: number | string | null
  remark: string
  [member: string]: unknown
}

/** Waste type → the unit it presets. */
export const SCRAP_UNITS: Readonly<Record<string, string>> = {
  镀液回收: '方',
  除尘灰回收: '包',
  废泥回收: '包',
  废油回收: '桶',
}
export const SCRAP_OPTIONS: readonly Option[] = Object.keys(SCRAP_UNITS).map((t) => ({ value: t, text: t }))
export const PILLING_OPTIONS = [
  { value: 1, text: '是' },
  { value: 0, text: '否' },
] as const

/** What a chosen merchant fills in. */
const MERCHANT_KEYS = [
  'merchantCode',
  'workshopName',
  'areaCode',
  'areaId',
  'manageDeptId',
  'manageDept',
  'workshopCode',
  'workshopId',
  'pic',
  'picId',
  'contactPerson',
  'contactPhone',
  'picPhone',
] as const
/** What an area match fills in. */
const AREA_KEYS = ['areaId', 'areaName', 'areaCode', 'salesman', 'salesmanName'] as const

export const RULES = defineFormRules<ApplyRequest>([
  { field: 'merchantId', message: '请选择商户名称' },
  { field: 'scrapType', message: '请选择危废品类型' },
  { field: 'amount', message: '请输入危废品数量' },
  { field: 'measureUnit', message: '请输入计量单位' },
])

/** "危废品数量" is sent as typed, once it is a plain decimal number. */
export const AMOUNT_RULE = { notNumber: '危废品数量必须为数字' }

export const AREA_LOOKUP = PATH.area

function emptyRequest(): ApplyRequest {
  return {
    workshopCode: '',
    manageDept: '',
    pic: '',
    picPhone: '',
    contactPerson: '',
    contactPhone: '',
    areaName: '',
    amount: '',
    measureUnit: '',
    isPilling: 0,
    pillingDate: '',
    remark: '',
    area: '',
    storehouseName: '',
    datetimesingle: '',
    storehouseLegal: '',
  }
}

export default function createAdd(ctx: ScreenContext) {
  const request = reactive<ApplyRequest>(emptyRequest())
  const merchants = shallowRef<readonly MerchantOption[]>([])
  const units = createDict(ctx, THING_UNIT, { by: 'label' })
  // The whole form is the user's: a new application waits as a draft of the screen (no record).
  const draft = createDraft(ctx, {
    record: '',
    capture: () => ({ ...request }),
    apply: (d) => {
      for (const k of Object.keys(request)) if (!(k in d)) delete request[k]
      Object.assign(request, d)
      state.merchantIndex = merchants.value.findIndex((m) => m.id === request.merchantId)
    },
  })
  const submit = createSubmit(ctx, RELOAD_EVENT, { accepted: () => draft.clear() })
  const state = reactive({ merchantIndex: -1, merchantQuery: '', sending: computed(() => submit.state.sending) })
  const form = createFormModel(RULES, () => request)
  /** Bumped by every lookup: only the latest one's answer is applied. */
  let lookup = 0

  const chosenMerchant = (): MerchantOption | undefined => merchants.value[state.merchantIndex]

  async function lookUpArea(): Promise<void> {
    const merchant = chosenMerchant()
    if (!merchant) return
    const mine = ++lookup
    request.areaName = ''
    if (!isChosen(request.scrapType)) return
    const answer = await ctx.client.get(AREA_LOOKUP, { merchantId: merchant.id, scrapType: request.scrapType })
    if (mine !== lookup) return
    if (answer && accepts(answer, [200])) {
      const data = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as Record<string, unknown>
      for (const k of AREA_KEYS)
        (request as Record<string, unknown>)[k] = k === 'areaName' ? String(data[k] ?? '') : data[k]
      return
    }
    request.areaName = ''
    if (answer && typeof answer.msg === 'string' && answer.msg !== '') ctx.ui.toast(answer.msg, 'fail')
  }

  return {
    request,
    merchants,
    units,
    state,
    form,
    scrapOptions: SCRAP_OPTIONS,
    pillingOptions: PILLING_OPTIONS,
    draft,
    /** The merchants and units; a waiting draft is filled in once the merchants are in. */
    async onLoad(): Promise<void> {
      const merchantsIn = ctx.client.get(PATH.merchants).then((answer) => {
        if (answer && Array.isArray(answer.data)) merchants.value = answer.data as MerchantOption[]
      })
      void units.load()
      await merchantsIn
      await draft.start()
    },
    /** What the merchant field shows: the chosen merchant's name, or "". */
    merchantName: (): string => String(chosenMerchant()?.merchantName ?? ''),
    setMerchantQuery(text: string): void {
      state.merchantQuery = text
    },
    /** The merchants matching the typed text, each with its position in the full list. */
    merchantMatches(): { index: number; name: string }[] {
      const typed = state.merchantQuery.trim()
      return merchants.value
        .map((m, index) => ({ index, name: String(m.merchantName ?? '') }))
        .filter((m) => typed === '' || m.name.includes(typed))
    },
    /** The combobox reports the position of the merchant in the full list (undefined: nothing). */
    chooseMerchant(index: number | undefined): void {
      if (index === undefined) return
      const merchant = merchants.value[index]
      if (!merchant) return
      const before = state.merchantIndex
      state.merchantIndex = index
      request.merchantId = merchant.id
      for (const k of MERCHANT_KEYS) request[k] = merchant[k]
      form.recheck('merchantId')
      if (before !== index && isChosen(request.scrapType)) void lookUpArea()
    },
    chooseScrapType(value: OptionValue): void {
      request.scrapType = isChosen(value) ? String(value) : ''
      void lookUpArea()
      request.measureUnit = isChosen(value) ? (SCRAP_UNITS[String(value)] ?? null) : null
      form.recheck('scrapType')
      form.recheck('measureUnit')
    },
    setAmount(text: string): void {
      request.amount = text
      form.recheck('amount')
    },
    chooseUnit(value: OptionValue): void {
      request.measureUnit = isChosen(value) ? String(value) : ''
      form.recheck('measureUnit')
    },
    choosePilling(value: 0 | 1): void {
      request.isPilling = value
      request.pillingDate = value === 1 ? Date.now() - TWO_DAYS_MS : null
    },
    setPillingDate(value: number | string): void {
      request.pillingDate = value
    },
    setRemark(text: string): void {
      request.remark = text
    },
    /** "保存": once at a time; only code 201 is a new application. */
    save: () =>
      submit.send(request, {
        check: () =>
          !!form.validate() ||
          quantityRefusal(request.amount, AMOUNT_RULE) ||
          (request.areaName === '' ? '配置区域未匹配' : undefined),
        run: () => ctx.client.call.post(PATH.create, request),
        accept: [201],
        successToast: '新增成功',
      }),
    close(): void {
      draft.clear()
      closeToList(ctx, RELOAD_EVENT)
    },
  }
}

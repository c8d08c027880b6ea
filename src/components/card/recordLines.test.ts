/*
 * Checks the line tables of eight page modules together with the helpers that turn a record member
 * into shown text or a call link. The tables are gathered from the modules' exports at run time,
 * so one added to these modules is covered without a change here. The label text of a line decides
 * which rule it has to meet.
 */
import { describe, expect, it } from 'vitest'
import { lineValue, recordLines, telHref, type RecordLine } from './recordLines'
import * as container from '../../pages/container/parts/bill'
import * as distribution from '../../pages/distribution/parts/order'
import * as returns from '../../pages/backgoodsOrder/parts/backOrder'
import * as recovery from '../../pages/recoveryOrder/parts/order'
import * as waybill from '../../pages/waybillList/parts/waybill'
import * as recycleApply from '../../pages/recycleApply/parts/apply'
import * as recycleManage from '../../pages/recycleManage/parts/order'
import * as pickl from '../../pages/pickl/parts/task'

/**
 * A table is recognised by its shape, an array with at least one object that has both `label` and
 * `key`, so other exports drop out.
 */
const everyTable = () =>
  [container, distribution, returns, recovery, waybill, recycleApply, recycleManage, pickl].flatMap((m) =>
    Object.values(m).filter(
      (v): v is RecordLine[] =>
        Array.isArray(v) && v.some((l) => l && typeof l === 'object' && 'label' in l && 'key' in l),
    ),
  )

describe('date lines', () => {
  it('every "迎检日期" line shows a millisecond count as the date it stands for, and a stored date text as it comes', () => {
    const ms = new Date(2026, 11, 23, 23, 49, 59).getTime()
    const lines = everyTable()
      .flat()
      .filter((l) => l.label === '迎检日期')
    // Without this floor an empty match would pass, since the comparison below would then set []
    // against [].
    expect(lines.length).toBeGreaterThanOrEqual(3)
    expect(lines.map((l) => [lineValue(l, { [l.key]: ms }), lineValue(l, { [l.key]: '2026-05-08 09:30:00' })])).toEqual(
      lines.map(() => ['2026-12-23 23:49:59', '2026-05-08 09:30:00']),
    )
  })
})

describe('phone lines', () => {
  // Characters other than digits, "*", "#" and "," are stripped, so `javascript:alert(1)` keeps
  // just the 1, while 无 leaves no digit and gives no link.
  it.each([
    ['13800138000', 'tel:13800138000'],
    [' 0571-8888 6666 ', 'tel:057188886666'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    [13800138000, 'tel:13800138000'],
    ['', undefined],
    ['无', undefined],
    [null, undefined],
    ['javascript:alert(1)', 'tel:1'],
  ])('the number %j calls %s', (value, href) => {
    expect(telHref(value)).toBe(href)
  })

  it('only the named members are phone lines, the tag line stays a tag', () => {
    const lines = recordLines(
      [
        ['状态', 's'],
        ['联系电话', 'p'],
        ['联系人', 'n'],
      ],
      { key: 's', tags: {} },
      {},
      { tel: ['p'] },
    )
    expect(lines).toEqual([
      { label: '状态', key: 's', tags: {} },
      { label: '联系电话', key: 'p', tel: true },
      { label: '联系人', key: 'n' },
    ])
  })

  it('every "联系电话" line that a card or a detail of a module shows is a phone line', () => {
    const phoneLines = everyTable()
      .flat()
      .filter((l) => l.label === '联系电话')
    expect(phoneLines.length).toBeGreaterThan(5)
    expect(phoneLines.filter((l) => !l.tel)).toEqual([])
  })
})

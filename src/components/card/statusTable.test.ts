/*
 * Puts one small status table through `buttonsOf` and `tagOf`, with a made-up set of held keys
 * standing for the user. The status first picks the buttons, then the keys thin them out without
 * changing their order. A status outside the table still gets the `always` button when its key is
 * held.
 */
import { describe, expect, it } from 'vitest'
import { defineStatusTable } from './statusTable'

const TABLE = defineStatusTable<'take' | 'pass' | 'fail' | 'detail' | 'grab'>({
  tags: { 待接单: 'default', 待检验: 'warning' },
  buttons: {
    待接单: [{ text: '接单', permission: 'm:takeOrder', action: 'take' }],
    待检验: [
      { text: '检验通过', permission: 'm:pass', action: 'pass' },
      { text: '检验驳回', permission: 'm:reject', action: 'fail' },
    ],
    抢单中: [{ text: '抢单', action: 'grab' }],
  },
  always: [{ text: '详情', permission: 'm:det', action: 'detail', plain: true }],
})

const holding =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key)
const texts = (status: unknown, ...keys: string[]) => TABLE.buttonsOf(status, holding(...keys)).map((b) => b.text)

describe('status table', () => {
  it.each([
    ['待接单', ['m:takeOrder', 'm:det'], ['接单', '详情']],
    ['待检验', ['m:pass', 'm:reject', 'm:det'], ['检验通过', '检验驳回', '详情']],
    ['待检验', ['m:reject'], ['检验驳回']],
    ['待接单', [], []],
    ['抢单中', [], ['抢单']],
    ['作废', ['m:takeOrder', 'm:det'], ['详情']],
    ['toString', ['m:det'], ['详情']],
    [undefined, ['m:det'], ['详情']],
  ])('%s with keys %j shows %j', (status, keys, shown) => {
    expect(texts(status, ...keys)).toEqual(shown)
  })

  it('gives the tag kind of a status in the table and none outside it', () => {
    // Plain objects inherit `constructor`, so a lookup without the own-property test would return
    // a function here; 3 fails the string test.
    expect([TABLE.tagOf('待检验'), TABLE.tagOf('作废'), TABLE.tagOf('constructor'), TABLE.tagOf(3)]).toEqual([
      'warning',
      undefined,
      undefined,
      undefined,
    ])
  })
})

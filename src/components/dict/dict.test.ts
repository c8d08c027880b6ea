/*
 * Checks the dictionary loader through a test app whose backend answers with scripted rows. Each
 * test registers an answer, loads through `createDict`, and looks at the request sent, the
 * returned entries and the picker options. The last one checks the path builder alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import { createDict, dictPath, TARE_WEIGHT, THING_UNIT } from './dict'

let app: TestApp
beforeEach(() => {
  app = createTestApp()
})

const PATH = '/dict-classifications/153/dictionaries'

describe('dictionary loader', () => {
  it('asks for the type in the path and gives the rows as options in server order', async () => {
    // The rows cover the edge cases: a value of 0 must survive, 'junk' is no record and is
    // dropped, and an entry without `dictValue` takes its label as value.
    app.backend.on('GET', PATH, {
      code: 200,
      rows: [
        { dictValue: '1', dictLabel: '2.5吨', dictSort: 1 },
        { dictValue: 0, dictLabel: '3吨' },
        'junk',
        { dictLabel: '4吨' },
      ],
    })
    const tare = createDict(app, TARE_WEIGHT)
    const got = await tare.load()
    const [req] = app.backend.requests
    expect(req.method).toBe('GET')
    expect(req.rawQuery).toBe('dictType=tare_weight')
    expect(got?.map((e) => e.dictLabel)).toEqual(['2.5吨', '3吨', '4吨'])
    expect(tare.options.value).toEqual([
      { value: '1', text: '2.5吨' },
      { value: 0, text: '3吨' },
      { value: '4吨', text: '4吨' },
    ])
  })

  it('gives options keyed by label for a form that keeps the text', async () => {
    app.backend.on('GET', '/dict-classifications/118/dictionaries', {
      code: 200,
      rows: [{ dictValue: 'b', dictLabel: '桶' }],
    })
    const units = createDict(app, THING_UNIT, { by: 'label' })
    await units.load()
    expect(app.backend.requests[0].rawQuery).toBe('dictType=thing_unit')
    expect(units.options.value).toEqual([{ value: '桶', text: '桶' }])
  })

  it('a failed fetch yields nothing and keeps what was loaded; an answer without rows gives no options', async () => {
    // The three answers serve the three loads below in this order.
    app.backend.on(
      'GET',
      PATH,
      { code: 200, rows: [{ dictValue: '1', dictLabel: '2吨' }] },
      { code: 409, msg: '字典不存在' },
      { code: 200 },
    )
    const tare = createDict(app, TARE_WEIGHT)
    await tare.load()
    expect(await tare.load()).toBeUndefined()
    expect(app.platform.ui.toasts).toEqual(['字典不存在'])
    expect(tare.options.value).toHaveLength(1)
    // An envelope without rows is still an answer: its empty list replaces the option loaded
    // before, whereas the failed fetch left it in place.
    expect(await tare.load()).toEqual([])
    expect(tare.options.value).toEqual([])
  })

  // Unencoded, the '/' would add a path segment and the '&' would start another query parameter.
  it('percent-encodes both parts of the path', () => {
    expect(dictPath({ classification: '1/2', type: 'a&b=c' })).toBe(
      '/dict-classifications/1%2F2/dictionaries?dictType=a%26b%3Dc',
    )
  })
})

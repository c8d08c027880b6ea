/*
 * Runs the uploader model against a fake backend and platform, without a view. A fresh app with a
 * stored token is built before each test, and `chooser` makes a model on it that records the list
 * at every "success-img". Backend replies are either given at once or held back as promises, which
 * lets a test look at the grid halfway through a chain; `settle` comes before such a look so that
 * pending work has moved on. The last group checks the plain text helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeDevice } from '../../platform/memory'
import {
  createTestApp,
  settle,
  TEST_BASE,
  type Reply,
  type SentFile,
  type TestApp,
  type WireRequest,
} from '../../test/harness'
import {
  acceptOf,
  createChoose,
  entriesOfNames,
  limitCount,
  namesText,
  type ChooseOptions,
  type PickedPicture,
  type UploadedName,
} from './choose'

let app: TestApp
beforeEach(async () => {
  app = createTestApp()
  await app.platform.secure.set('token', 'tok-9')
})

/**
 * The content is the name itself, so `pic('A')` is one byte long, which the size check in the base
 * URL test relies on.
 */
const pic = (name: string): PickedPicture => ({
  url: `blob:local/${name}`,
  file: new Blob([name], { type: 'image/jpeg' }),
  filename: `${name}.jpg`,
})
const uploads = () => app.backend.sent('/common/files', 'POST')
const sentName = (r: WireRequest) => (r.body as Record<string, SentFile>).file.filename
/**
 * Answers with a name made from the sent file name, `C.jpg` giving `…/C-stored.jpg`, so a test can
 * tell which upload named which entry. `stored` must build the same text.
 */
const ok = (req: WireRequest): Reply => ({
  code: 201,
  data: `${TEST_BASE}/common/files/${sentName(req).replace('.jpg', '')}-stored.jpg`,
})
const stored = (n: string) => `${TEST_BASE}/common/files/${n}-stored.jpg`

function chooser(opts: ChooseOptions = {}) {
  const events: UploadedName[][] = []
  // Each event gets copies of the entries, because the model changes its list and entries in
  // place; without them every recorded event would end up showing the final state.
  const c = createChoose(
    { client: app.client, ui: app.platform.ui, device: app.platform.device },
    { ...opts, onSuccessImg: (l) => events.push(l.map((e) => ({ ...e }))) },
  )
  return { c, events }
}

describe('the upload chain', () => {
  it('uploads the last picked first, one at a time, each entry unnamed while under way', async () => {
    // Every request parks its own resolver here, so `release.shift()!()` answers the oldest open
    // upload and nothing moves on before that.
    const release: (() => void)[] = []
    app.backend.on('POST', '/common/files', (req) => new Promise<Reply>((r) => release.push(() => r(ok(req)))))
    const { c, events } = chooser()
    const done = c.add([pic('A'), pic('B'), pic('C')])
    await settle()
    // The chain is taken from its end and each send is awaited, so C is the sole request and the
    // sole entry so far; A and B are merely counted as waiting.
    expect(uploads().map(sentName)).toEqual(['C.jpg'])
    expect(c.list).toEqual([{ url: 'blob:local/C', name: '' }])
    release.shift()!()
    await settle()
    expect(uploads().map(sentName)).toEqual(['C.jpg', 'B.jpg'])
    expect(c.list).toEqual([
      { url: 'blob:local/C', name: stored('C') },
      { url: 'blob:local/B', name: '' },
    ])
    release.shift()!()
    await settle()
    release.shift()!()
    await done
    expect(c.list.map((e) => e.url)).toEqual(['blob:local/C', 'blob:local/B', 'blob:local/A'])
    expect(namesText(c.list)).toBe([stored('C'), stored('B'), stored('A')].join(','))
    // "success-img" after every upload, with the list as it then stood
    expect(events.map((l) => l.length)).toEqual([1, 2, 3])
    // Identity matters here, not just equal content: the screen is handed the live list.
    expect(await c.getImageList()).toBe(c.list)
  })

  it.each([
    ['a refusal with its message', { code: 400, msg: '仅支持图片文件' }, '仅支持图片文件'],
    ['code "201" as text', { code: '201', data: 'x.jpg', msg: '上传成功' }, '上传失败'],
    ['code 200', { code: 200, data: 'x.jpg', msg: '操作成功' }, '上传失败'],
    ['code 201 without a name', { code: 201, msg: '上传成功' }, '上传失败'],
    ['a refusal without a message', { code: 500, msg: '' }, '上传失败'],
  ])(
    '%s: the server refused the file, its entry is taken out with the failure toast "%s"; the rest of the pick is still uploaded',
    async (_name, refused, toast) => {
      // B sits in the middle of the chain, so the cases show both that the earlier C is untouched
      // and that A still goes out afterwards.
      app.backend.on('POST', '/common/files', (req) => (sentName(req) === 'B.jpg' ? refused : ok(req)))
      const { c, events } = chooser()
      await c.add([pic('A'), pic('B'), pic('C')])
      expect(uploads().map(sentName)).toEqual(['C.jpg', 'B.jpg', 'A.jpg'])
      expect(c.list).toEqual([
        { url: 'blob:local/C', name: stored('C') },
        { url: 'blob:local/A', name: stored('A') },
      ])
      expect(c.list.map((e) => c.stateOf(e))).toEqual([undefined, undefined])
      expect(c.unsent()).toBeUndefined()
      expect(app.platform.ui.toasts).toEqual([toast])
      expect(app.platform.ui.lastTone).toBe('fail')
      // The second event comes after B was dropped, so it repeats the first one's list; listeners
      // are called after a refusal as well.
      expect(events.map((l) => l.map((e) => e.url))).toEqual([
        ['blob:local/C'],
        ['blob:local/C'],
        ['blob:local/C', 'blob:local/A'],
      ])
    },
  )

  it.each([
    ['no answer at all', { fail: true as const }],
    ['a page that is not the backend’s envelope', { raw: '<html>502 Bad Gateway</html>' }],
    ['an expired session (401)', { code: 401, msg: '认证失败' }],
  ])(
    '%s: the upload failed on the way, its entry stays unnamed and marked failed, with "上传失败"',
    async (_name, failed) => {
      app.backend.on('POST', '/common/files', (req) => (sentName(req) === 'B.jpg' ? failed : ok(req)))
      const { c, events } = chooser()
      await c.add([pic('A'), pic('B'), pic('C')])
      expect(c.list).toEqual([
        { url: 'blob:local/C', name: stored('C') },
        { url: 'blob:local/B', name: '' },
        { url: 'blob:local/A', name: stored('A') },
      ])
      // A named entry loses its upload state, hence undefined for C and A; just the failed B still
      // has one, and `retry` depends on it.
      expect(c.list.map((e) => c.stateOf(e)?.failed)).toEqual([undefined, true, undefined])
      expect(c.unsent()).toBe('failed')
      expect(app.platform.ui.toasts).toEqual(['上传失败'])
      expect(app.platform.ui.lastTone).toBe('fail')
      expect(events).toHaveLength(3)
      // no logout, no loading indicator: the client's classification does not apply
      expect(app.platform.ui.records.filter((r) => r.kind === 'loading')).toEqual([])
    },
  )

  it('goes to the base URL the client uses now, with the stored token, the file in the field "file"', async () => {
    // The host is changed after the client was built, so the upload must read the base URL when it
    // sends.
    app.client.setHost('http://other.test:9000')
    app.backend.on('POST', '/common/files', { code: 201, data: 'n.jpg' })
    const { c } = chooser()
    await c.add([pic('A')])
    const [r] = uploads()
    expect(r.url).toBe('http://other.test:9000/common/files')
    expect(r.headers.Authorization).toBe('Bearer tok-9')
    expect(r.body).toEqual({ file: { filename: 'A.jpg', type: 'image/jpeg', size: 1 } })
  })

  it('a second pick while the first still uploads names and removes only its own entries', async () => {
    // Replies are keyed by file name because two chains run side by side here, and the test
    // answers them out of order.
    const gates = new Map<string, (r: Reply) => void>()
    app.backend.on('POST', '/common/files', (req) => new Promise<Reply>((r) => gates.set(sentName(req), r)))
    const { c } = chooser()
    const first = c.add([pic('A')])
    await settle()
    const second = c.add([pic('B')])
    await settle()
    // B is answered first, while A is still open. Each chain holds on to its own entry, so B's
    // failure must not mark or move A.
    gates.get('B.jpg')!({ fail: true })
    await settle()
    gates.get('A.jpg')!({ code: 201, data: 'a.jpg' })
    await Promise.all([first, second])
    expect(c.list).toEqual([
      { url: 'blob:local/A', name: 'a.jpg' },
      { url: 'blob:local/B', name: '' },
    ])
    expect(c.stateOf(c.list[0])).toBeUndefined()
    expect(c.stateOf(c.list[1])?.failed).toBe(true)
  })

  it('a tap on a failed picture uploads the same file again in its place; its delete mark takes it away; a named one is not sent again', async () => {
    // Flipping this flag lets the same handler first fail B and later accept it.
    let refuse = true
    app.backend.on('POST', '/common/files', (req) => (refuse && sentName(req) === 'B.jpg' ? { fail: true } : ok(req)))
    const { c, events } = chooser()
    await c.add([pic('A'), pic('B')])
    expect(c.stateOf(c.list[0])?.failed).toBe(true)
    refuse = false
    // A is already named and has no failed state, so the retry finds no entry and the request
    // count stays at two.
    await c.retry('blob:local/A')
    expect(uploads().map(sentName)).toEqual(['B.jpg', 'A.jpg'])
    await c.retry('blob:local/B')
    // B goes out a second time with the file kept since its first try, and its entry keeps index
    // 0, ahead of A.
    expect(uploads().map(sentName)).toEqual(['B.jpg', 'A.jpg', 'B.jpg'])
    expect(c.list).toEqual([
      { url: 'blob:local/B', name: stored('B') },
      { url: 'blob:local/A', name: stored('A') },
    ])
    expect(c.stateOf(c.list[0])).toBeUndefined()
    expect(events.at(-1)!.map((e) => e.name)).toEqual([stored('B'), stored('A')])
    app.backend.on('POST', '/common/files', { fail: true })
    await c.add([pic('D')])
    const failed = c.list[2]
    expect(c.stateOf(failed)?.failed).toBe(true)
    c.remove(failed.url)
    expect(c.list).toHaveLength(2)
    // The entry is gone, so there is nothing to retry: the count stays at four, made up of B, A, B
    // again and D.
    await c.retry(failed.url)
    expect(uploads()).toHaveLength(4)
  })

  it('works in the list the screen gave, and each uploader without one has its own', async () => {
    app.backend.on('POST', '/common/files', ok)
    const screenList: UploadedName[] = [{ url: 'old.jpg', name: 'old.jpg' }]
    const { c } = chooser({ filePathsList: screenList })
    await c.add([pic('A')])
    // The model wraps the given array rather than copying it, so what it adds shows up in the
    // screen's own variable.
    expect(screenList.map((e) => e.url)).toEqual(['old.jpg', 'blob:local/A'])
    expect(chooser().c.list).not.toBe(chooser().c.list)
  })
})

describe('limit, delete and disabled', () => {
  // Columns are limit, pictures held, pictures picked, uploads expected and toasts. With limit
  // "3", one held and five picked, two places are free, so two are sent and the toast counts three
  // left out.
  it.each([
    ['9 of 9 held: nothing more', 9, 9, 3, 0, ['最多9张，3张未添加']],
    ['7 of 9 held: only two of a pick of three', 9, 7, 3, 2, ['最多9张，1张未添加']],
    ['a limit as text "3"', '3', 1, 5, 2, ['最多3张，3张未添加']],
    ['a pick that fits', 9, 1, 3, 3, []],
  ])('%s', async (_name, limit, held, picked, sent, toasts) => {
    app.backend.on('POST', '/common/files', ok)
    const filePathsList = Array.from({ length: held }, (_, i) => ({ url: `s${i}`, name: `s${i}` }))
    const { c } = chooser({ limit, filePathsList })
    await c.add(Array.from({ length: picked }, (_, i) => pic(`P${i}`)))
    expect(uploads()).toHaveLength(sent)
    expect(c.list).toHaveLength(Math.min(held + picked, limitCount(limit)))
    expect(c.canAdd.value).toBe(held + picked < limitCount(limit))
    expect(app.platform.ui.toasts).toEqual(toasts)
  })

  const file = (filename: string, type: string): PickedPicture => ({
    url: `blob:local/${filename}`,
    file: new Blob(['x'], { type }),
    filename,
  })
  // Expected names are in sending order, last picked first, so `b.JPEG` precedes `a.png`. The
  // camera picture has no file name, so its extension comes from its type and it is sent as
  // `picture.jpg`. The video named `.png` fails on its type before its extension is looked at.
  it.each([
    [
      'png and jpg by default: a gif and a pdf are refused',
      {},
      [
        file('a.png', 'image/png'),
        file('b.JPEG', 'image/jpeg'),
        file('c.gif', 'image/gif'),
        file('d.pdf', 'application/pdf'),
      ],
      ['b.JPEG', 'a.png'],
      '只能选择png、jpg格式的图片',
    ],
    [
      'a picture of the camera, named by its type only',
      { fileExtname: 'jpg' },
      [{ url: 'blob:cam', file: new Blob(['x'], { type: 'image/jpeg' }) }],
      ['picture.jpg'],
      undefined,
    ],
    [
      'an image named .png that is a video',
      { fileExtname: 'png' },
      [file('v.png', 'video/mp4')],
      [],
      '只能选择png格式的图片',
    ],
    [
      'videos only',
      { imageType: 'video', fileExtname: 'mp4' },
      [file('v.mp4', 'video/mp4'), file('p.png', 'image/png')],
      ['v.mp4'],
      '只能选择mp4格式的视频',
    ],
  ])('%s', async (_name, opts: ChooseOptions, picked, sent, toast) => {
    app.backend.on('POST', '/common/files', ok)
    const { c } = chooser(opts)
    await c.add(picked)
    expect(uploads().map(sentName)).toEqual(sent)
    expect(app.platform.ui.toasts).toEqual(toast ? [toast] : [])
  })

  it('pictures still waiting in a chain count against the limit', async () => {
    // This reply never settles, so the first chain stays on B for the whole test and A keeps
    // waiting.
    app.backend.on('POST', '/common/files', () => new Promise<Reply>(() => {}))
    const { c } = chooser({ limit: 3 })
    void c.add([pic('A'), pic('B')])
    await settle()
    expect(c.list).toHaveLength(1)
    // Three places less B in the list and A waiting leaves one.
    expect(c.room()).toBe(1)
    void c.add([pic('C'), pic('D')])
    await settle()
    // Of C and D just C fits the one free place; it is sent although B is still open, since the
    // second pick runs its own chain.
    expect(uploads().map(sentName)).toEqual(['B.jpg', 'C.jpg'])
  })

  it('the delete mark removes the entry of that url; an unknown url changes nothing', () => {
    const { c } = chooser({ filePathsList: entriesOfNames('a.jpg,b.jpg') })
    // The unknown url comes first, so a removal by mistake would show in the final list.
    c.remove('x.jpg')
    c.remove('a.jpg')
    expect(c.list).toEqual([{ url: 'b.jpg', name: 'b.jpg' }])
  })

  it('a disabled uploader shows its pictures with neither add cell nor delete marks, and adds nothing', async () => {
    const { c } = chooser({ disabled: true, delIcon: false, filePathsList: entriesOfNames('a.jpg') })
    expect([c.canAdd.value, c.canDelete.value]).toEqual([false, false])
    await c.add([pic('A')])
    c.remove('a.jpg')
    expect(uploads()).toEqual([])
    expect(c.list).toEqual([{ url: 'a.jpg', name: 'a.jpg' }])
    // `delIcon` is left at its default of true here, so being disabled is enough to take the
    // delete marks away.
    expect(chooser({ disabled: true }).c.canDelete.value).toBe(false)
  })

  it('has the defaults of the field', () => {
    const { c } = chooser()
    // The spread turns the reactive props into a plain object. The comparison covers the whole
    // set, so a new default has to be added here too.
    expect({ ...c.props }).toEqual({
      imageType: 'image',
      delIcon: true,
      fileExtname: 'png,jpg',
      title: '上传图片',
      disabled: false,
      limit: 9,
    })
    expect([c.canAdd.value, c.canDelete.value]).toEqual([true, true])
  })

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s the camera plugin is the picker: %s', (platform, native) => {
    // The shared app's device is replaced by one of the named platform; anything but `web` counts
    // as a phone.
    expect(createChoose({ client: app.client, ui: app.platform.ui, device: new FakeDevice(platform) }).native).toBe(
      native,
    )
  })
})

describe('the pictures text of a record', () => {
  it.each([
    [[], ''],
    [[{ url: 'l1', name: 'a.jpg' }], 'a.jpg'],
    [
      [
        { url: 'l1', name: 'a.jpg' },
        { url: 'l2', name: 'b.jpg' },
      ],
      'a.jpg,b.jpg',
    ],
  ])('sending %j gives "%s"', (list, text) => {
    expect(namesText(list)).toBe(text)
  })
  // Empty parts are dropped, so doubled or trailing commas give no blank pictures: `a.jpg,,b.jpg,`
  // splits into four parts and yields two entries.
  it.each([
    ['', []],
    [null, []],
    ['a.jpg', [{ url: 'a.jpg', name: 'a.jpg' }]],
    [
      'a.jpg,b.jpg',
      [
        { url: 'a.jpg', name: 'a.jpg' },
        { url: 'b.jpg', name: 'b.jpg' },
      ],
    ],
    [
      'a.jpg,,b.jpg,',
      [
        { url: 'a.jpg', name: 'a.jpg' },
        { url: 'b.jpg', name: 'b.jpg' },
      ],
    ],
  ])('showing "%s"', (text, entries) => {
    expect(entriesOfNames(text)).toEqual(entries)
  })
  it('offers the picker image types of the allowed extensions', () => {
    // `jpg` maps to the type `image/jpeg` and also brings in `.jpeg`, because the extension check
    // treats both spellings as one.
    expect(acceptOf('image', 'png,jpg')).toBe('image/png,.png,image/jpeg,.jpg,.jpeg')
    expect(acceptOf('image', '')).toBe('image/*')
  })
})

import { describe, expect, it } from 'vitest'
import { solidPng } from '../src/seed/png.ts'
import { as, boot, multipart } from './helpers.ts'

const upload = async (
  app: Awaited<ReturnType<typeof boot>>,
  token: string,
  body: ReturnType<typeof multipart>,
  host = '192.168.1.20:8686',
) =>
  app.inject({
    method: 'POST',
    url: '/common/files',
    headers: { ...body.headers, authorization: `Bearer ${token}`, host },
    payload: body.payload,
  })

describe('photo upload', () => {
  it('stores a picture under the configured address, whatever the Host header says, and serves it back without a token', async () => {
    const app = await boot({ publicUrl: 'http://192.168.1.20:8686/' })
    const { token } = await as(app, 'worker')
    const png = solidPng(8, 8, [200, 30, 30])
    const r = await upload(app, token, multipart('file', 'receipt.PNG', png, 'image/png'), 'evil.example')
    expect(r.statusCode).toBe(201)
    const env = r.json()
    expect(env).toMatchObject({ code: 201, msg: '上传成功' })
    expect(env.data).toMatch(/^http:\/\/192\.168\.1\.20:8686\/common\/files\/[0-9a-f]{32}\.png$/)
    const back = await app.inject({ method: 'GET', url: new URL(env.data).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('takes a %s picture by its bytes, whatever its name', async (_kind, bytes, ext) => {
    const app = await boot()
    const { token } = await as(app)
    const r = await upload(app, token, multipart('file', 'photo.bin', bytes))
    expect(r.json().data).toMatch(new RegExp(`\\.${ext}$`))
  })

  it.each([
    [
      'a text file named like a picture',
      multipart('file', 'photo.png', Buffer.from('hello, not a picture'), 'image/png'),
      '仅支持图片文件',
    ],
    ['an empty file', multipart('file', 'empty.jpg', Buffer.alloc(0), 'image/jpeg'), '仅支持图片文件'],
    ['a file under another field name', multipart('image', 'a.png', solidPng(2, 2, [0, 0, 0])), '请选择要上传的文件'],
    [
      'a picture above the size limit',
      multipart('file', 'big.png', Buffer.concat([solidPng(2, 2, [0, 0, 0]), Buffer.alloc(5000)])),
      '文件过大',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    const app = await boot({ maxUploadBytes: 4096 })
    const { token } = await as(app)
    const r = await upload(app, token, body)
    expect(r.json()).toEqual({ code: 400, msg })
  })

  it('refuses an upload without a token', async () => {
    const app = await boot()
    const body = multipart('file', 'a.png', solidPng(2, 2, [0, 0, 0]))
    const r = await app.inject({ method: 'POST', url: '/common/files', headers: body.headers, payload: body.payload })
    expect(r.json()).toEqual({ code: 401, msg: '登录状态已过期' })
  })

  it.each([
    '..%2F..%2F..%2Fetc%2Fpasswd',
    '..%2Fdemo.sqlite',
    '%2E%2E%2F' + 'a'.repeat(32) + '.png',
    'A'.repeat(32) + '.png',
    'a'.repeat(32) + '.svg',
    'a'.repeat(32) + '.png%00.txt',
  ])('serves nothing for the name %s', async (name) => {
    const app = await boot()
    const r = await app.inject({ method: 'GET', url: `/common/files/${name}` })
    expect(r.statusCode).not.toBe(200)
    expect(r.headers['content-type']).toMatch(/json/)
  })

  it('answers an unknown stored name with 404', async () => {
    const app = await boot()
    const r = await app.inject({ method: 'GET', url: `/common/files/${'0'.repeat(32)}.png` })
    expect(r.statusCode).toBe(404)
  })
})

describe('the built app', () => {
  it('is served at / beside the backend paths', async () => {
    const { mkdtempSync, writeFileSync, rmSync, mkdirSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>澜禾管理端</title>')
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
      writeFileSync(join(dir, 'screen-files.json'), '{}')
      const app = await boot({ staticDir: dir })
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('澜禾管理端')
      const asset = await app.inject({ method: 'GET', url: '/assets/app.js' })
      expect(asset.headers['content-type']).toMatch(/javascript/)
      // Files named by their content are never asked for again; the page and the build's lists always are.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      for (const url of ['/', '/index.html', '/screen-files.json', '/some/screen']) {
        const r = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        expect([url, r.statusCode, r.headers['cache-control']]).toEqual([url, 200, 'no-cache'])
      }
      expect((await app.inject({ method: 'GET', url: '/users/current_user' })).json().code).toBe(401)
      expect((await app.inject({ method: 'GET', url: '/no/such/api' })).json()).toEqual({
        code: 404,
        msg: '接口不存在',
      })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is sent compressed when asked to (npm start), brotli or gzip as the client accepts', async () => {
    const { mkdtempSync, writeFileSync, rmSync, mkdirSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib')
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
    const script = 'console.log("澜禾管理端");\n'.repeat(200)
    try {
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><title>澜禾管理端</title>' + '<p>澜禾管理端</p>'.repeat(100),
      )
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'assets', 'app.js'), script)
      const plain = await boot({ staticDir: dir })
      const asIs = await plain.inject({
        method: 'GET',
        url: '/assets/app.js',
        headers: { 'accept-encoding': 'br, gzip' },
      })
      expect([asIs.headers['content-encoding'], asIs.body]).toEqual([undefined, script])
      const app = await boot({ staticDir: dir, compress: true })
      const cases = [
        ['br, gzip', 'br', brotliDecompressSync],
        ['gzip, deflate', 'gzip', gunzipSync],
      ] as const
      for (const [accept, encoding, decode] of cases) {
        const r = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } })
        expect([accept, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([
          accept,
          encoding,
          'public, max-age=31536000, immutable',
        ])
        expect(decode(r.rawPayload).toString()).toBe(script)
        expect(r.rawPayload.length).toBeLessThan(script.length / 10)
      }
      const page = await app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': 'gzip', accept: 'text/html' },
      })
      expect([page.headers['content-encoding'], page.headers['x-frame-options']]).toEqual(['gzip', 'SAMEORIGIN'])
      expect(gunzipSync(page.rawPayload).toString()).toContain('澜禾管理端')
      // A client that accepts neither gets it as it is.
      const none = await app.inject({
        method: 'GET',
        url: '/assets/app.js',
        headers: { 'accept-encoding': 'identity' },
      })
      expect([none.headers['content-encoding'], none.body]).toEqual([undefined, script])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

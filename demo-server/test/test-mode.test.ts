/*
 * Checks the `/__test` routes that exist only in test mode: the fault switch, the reset and the
 * request log. Faults are set over HTTP, and a later request that matches their path, and method
 * if given, runs into them; a count or a DELETE ends them. Most requests use Fastify's `inject`,
 * but tests about broken connections or the listening address open a real port. The rest guards
 * the log against secrets and the control routes against pages of other origins.
 */
import { describe, expect, it } from 'vitest'
import { solidPng } from '../src/seed/png.ts'
import { as, boot, digest, login, multipart } from './helpers.ts'

const RECOVERY = '/app-recovery-order'
const Q = '?pageNum=1&pageSize=5&status=PUSHED&orderCode='

describe('fault switch', () => {
  it.each([
    ['html', { statusCode: 502, type: /text\/html/, body: /<html>/ }],
    ['empty', { statusCode: 200, type: /json/, body: /^$/ }],
    ['401', { statusCode: 401, type: /json/, body: /^\{"code":401,"msg":"登录状态已过期"\}$/ }],
    ['400', { statusCode: 400, type: /json/, body: /^\{"code":400,"msg":"测试故障"\}$/ }],
  ])('answers a %s fault on the chosen path only', async (kind, expected) => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    // The fault names the method GET, which is why the POST under the same prefix further down
    // must be unaffected.
    expect(
      (
        await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'GET', path: RECOVERY, kind } })
      ).json().code,
    ).toBe(200)
    // The raw `inject` is used here because the test needs the status, the content type and a body
    // that may be HTML or empty, which a client that parses JSON could not return.
    const hit = await app.inject({
      method: 'GET',
      url: RECOVERY + Q,
      headers: { authorization: `Bearer ${admin.token}` },
    })
    expect(hit.statusCode).toBe(expected.statusCode)
    expect(hit.headers['content-type']).toMatch(expected.type)
    expect(hit.body).toMatch(expected.body)
    // Another path, and the same path with another method, answer normally.
    expect((await admin.get('/app-recovery-order/11')).code).toBe(200)
    expect((await admin.post(`${RECOVERY}/update/11/order-receiving`)).code).toBe(200)
  })

  it('answers a 409 fault with its message, the given number of times', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    // With `times: 2` the first two requests get the fault and the third reaches the real route.
    // That the third succeeds also shows that the faulted calls did not take the order.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: `${RECOVERY}/update/11/order-receiving`, kind: '409', msg: '订单已被他人接单', times: 2 },
    })
    const url = `${RECOVERY}/update/11/order-receiving`
    expect(await admin.post(url)).toEqual({ code: 409, msg: '订单已被他人接单' })
    expect(await admin.post(url)).toEqual({ code: 409, msg: '订单已被他人接单' })
    expect(await admin.post(url)).toEqual({ code: 200, msg: '接单成功' })
  })

  it('hits public paths too, and is cleared by DELETE', async () => {
    const app = await boot({ testMode: true })
    // No count is given, so the fault stays in force after its first hit and has to be removed
    // before the login below can work.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/login', kind: 'html' } })
    const hit = await app.inject({ method: 'POST', url: '/login', payload: {} })
    expect(hit.statusCode).toBe(502)
    await app.inject({ method: 'DELETE', url: '/__test/faults' })
    expect(typeof (await login(app))).toBe('string')
  })

  it('delays an answer and then answers normally', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/users/current_user', kind: 'delay', ms: 30 },
    })
    expect((await admin.get('/users/current_user')).data.userName).toBe('admin')
  })

  it('drops the connection without an answer', async () => {
    const app = await boot({ testMode: true })
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/login/system-id', kind: 'drop' } })
    // A dropped connection is seen by a real client, so the app listens on a free port (port 0)
    // and is called with `fetch`.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const sent = fetch(`${address}/login/system-id`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":"admin","password":"123456"}',
    })
    await expect(sent).rejects.toThrow()
  })

  it('carries a command out and then loses its answer (a path ending in * hits every path under it)', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    const url = `${RECOVERY}/update/11/order-receiving`
    // One hit is enough for the lost answer, and it leaves the later call on the same path to
    // reach the route undisturbed.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: `${RECOVERY}/update/*`, kind: 'lost', times: 1 },
    })
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    // Reading the body belongs to the promise, so the test holds whether the connection breaks
    // before the headers or after them.
    const sent = fetch(address + url, { method: 'POST', headers: { authorization: `Bearer ${admin.token}` } }).then(
      (r) => r.text(),
    )
    await expect(sent).rejects.toThrow()
    // It was received: a second time the order is no longer there to take.
    expect((await admin.post(url)).code).not.toBe(200)
    await app.close()
  })

  // The rows break one rule each: a path without a leading slash, an unknown kind, a negative
  // delay and a method that is not accepted.
  it.each([
    [{ path: 'login', kind: 'html' }],
    [{ path: '/login', kind: 'boom' }],
    [{ path: '/login', kind: 'delay', ms: -5 }],
    [{ path: '/login', kind: '409', method: 'PUT' }],
  ])('refuses the fault %j', async (payload) => {
    const app = await boot({ testMode: true })
    expect((await app.inject({ method: 'POST', url: '/__test/faults', payload })).json().code).toBe(400)
  })
})

describe('test control', () => {
  it('resets to the seed, drops sessions and clears faults', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    // The steps up to the reset change one thing of each sort: an order, a message, an uploaded
    // file and a fault, besides the open session. Each is looked at again afterwards.
    await admin.post(`${RECOVERY}/update/11/order-receiving`)
    await admin.post('/message/clear/1', {})
    const part = multipart('file', 'a.png', solidPng(2, 2, [9, 9, 9]))
    const uploaded = (
      await app.inject({
        method: 'POST',
        url: '/common/files',
        headers: { ...part.headers, authorization: `Bearer ${admin.token}` },
        payload: part.payload,
      })
    ).json().data
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/login/system-id', kind: '400' } })
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).json().code).toBe(200)
    // The old token must stop working, so the checks that follow need a fresh login.
    expect((await admin.get('/users/current_user')).code).toBe(401)
    const again = await as(app)
    expect((await again.get(`${RECOVERY}/11`)).data.status).toBe('待接单')
    expect(
      (await again.get('/message/app-list', { terminal: 'APP_Manage' })).data.map((m: { id: number }) => m.id),
    ).toContain(1)
    const systems = await app.inject({
      method: 'POST',
      url: '/login/system-id',
      payload: { username: 'admin', password: '123456' },
    })
    expect(systems.json().code).toBe(200)
    // The uploaded file is gone, while the seeded signature images below must still be served.
    // Only the path of a stored URL is used, since `inject` needs no host.
    expect((await app.inject({ method: 'GET', url: new URL(uploaded).pathname })).statusCode).toBe(404)
    const photos = (await again.get('/app-picking-bill/1/getPickingBillById')).data.signImgs.split(',')
    for (const p of photos) expect((await app.inject({ method: 'GET', url: new URL(p).pathname })).statusCode).toBe(200)
  })

  it('logs what went over the wire, without the Authorization header', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    await admin.get(RECOVERY, { pageNum: 2, pageSize: 5, status: 'WAITRECOVERY', orderCode: '' })
    await admin.post('/cids', { userId: 1, appName: '管理', cid: 'c-1' })
    await app.inject({
      method: 'POST',
      url: '/users/update/1/enabled',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'disabled=true',
    })
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().data
    // The login made by `as` is logged too, but the request for the log itself is not listed.
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/login', RECOVERY, '/cids', '/users/update/1/enabled'])
    // Query and form values are logged as the text that was sent, so 2 becomes "2" and true
    // becomes "true", whereas the JSON body keeps its number.
    expect(log[1].query).toEqual({ pageNum: '2', pageSize: '5', status: 'WAITRECOVERY', orderCode: '' })
    expect(log[2].body).toEqual({ userId: 1, appName: '管理', cid: 'c-1' })
    expect(log[3]).toMatchObject({ contentType: 'application/x-www-form-urlencoded', body: { disabled: 'true' } })
    expect(JSON.stringify(log)).not.toContain(admin.token)
  })

  it('keeps no password and no digest in its log, in any field', async () => {
    const app = await boot({ testMode: true })
    await app.inject({ method: 'POST', url: '/login/system-id', payload: { username: 'admin', password: '123456' } })
    const admin = await as(app)
    // The password is placed in a body, a query string, a nested object and an array over these
    // requests, since each is a separate way into the log.
    await admin.post(`/profiles/update/password?oldPassword=123456&newPassword=abcdef`)
    await admin.post('/cids', { userId: 1, nested: { newPassword: '123456' }, list: [{ pwd: '123456' }] })
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().data
    expect(log.map((e: { path: string }) => e.path)).toEqual([
      '/login/system-id',
      '/login',
      '/profiles/update/password',
      '/cids',
    ])
    // Searching the whole log as one text also covers fields that nobody thought to check by name.
    const text = JSON.stringify(log)
    for (const secret of ['123456', 'abcdef', digest('123456')]) expect(text).not.toContain(secret)
    // The harmless login fields must survive, so dropping the whole body would not pass.
    expect(log[1].body).toMatchObject({ username: 'admin', client: 'SYSTEM_APP' })
  })

  it('sends no CORS headers and refuses a request from a page of another site', async () => {
    const app = await boot({ testMode: true })
    // The Host header is fixed so that the same address can be offered as the Origin, once
    // matching and once not.
    const get = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/__test/requests', headers: { host: '127.0.0.1:8686', ...headers } })
    const plain = await get({})
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['access-control-allow-origin']).toBeUndefined()
    expect((await get({ origin: 'http://127.0.0.1:8686' })).statusCode).toBe(200)
    // The body is checked as well as the status, so that a refusal does not carry log entries with
    // it.
    const other = await get({ origin: 'http://evil.example' })
    expect(other.statusCode).toBe(403)
    expect(other.body).not.toContain('/login')
    // Browsers send the text "null" as the origin of sandboxed pages and other opaque origins. It
    // must count as foreign and not as a missing header.
    const reset = await app.inject({
      method: 'POST',
      url: '/__test/reset',
      headers: { host: '127.0.0.1:8686', origin: 'null' },
    })
    expect(reset.statusCode).toBe(403)
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__test/faults',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // The app's own routes still allow the phone app's origins.
    expect(
      (await app.inject({ method: 'GET', url: '/login', headers: { origin: 'http://evil.example' } })).headers[
        'access-control-allow-origin'
      ],
    ).toBe('*')
  })

  it('takes as its own only the origin of the address it listens at, whatever the Host header says', async () => {
    const app = await boot({ testMode: true })
    // The port is known only after listening, so the accepted origins cannot be fixed in advance
    // and must follow the real address.
    const port = new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port
    const status = async (host: string, origin: string) =>
      (await app.inject({ method: 'GET', url: '/__test/requests', headers: { host, origin } })).statusCode
    expect(await status(`127.0.0.1:${port}`, `http://127.0.0.1:${port}`)).toBe(200)
    expect(await status(`localhost:${port}`, `http://localhost:${port}`)).toBe(200)
    // A name that an attacker points at this machine: its page names itself in both headers.
    expect(await status(`evil.example:${port}`, `http://evil.example:${port}`)).toBe(403)
    // An origin is scheme, host and port together. A neighbouring port and https on the right port
    // are both foreign.
    expect(await status(`127.0.0.1:${port}`, `http://127.0.0.1:${Number(port) + 1}`)).toBe(403)
    expect(await status(`127.0.0.1:${port}`, `https://127.0.0.1:${port}`)).toBe(403)
  })

  it('keeps a body nested deeper than it logs, and its log still answers', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    // The text is built by hand with 100,000 levels, because turning such an object into JSON
    // recursively could exhaust the stack in the test itself.
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
    await app.inject({
      method: 'POST',
      url: '/cids',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      payload: deep,
    })
    // Here the password sits several levels down, so it must stay out of the log whether the
    // nesting is cut off or the value is masked.
    await admin.post('/cids', { userId: 1, deep: { a: { b: { c: { d: { e: { f: { password: '123456' } } } } } } } })
    const answer = await app.inject({ method: 'GET', url: '/__test/requests' })
    expect(answer.statusCode).toBe(200)
    const log = answer.json().data
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/login', '/cids', '/cids'])
    // About 600,000 characters were sent, so a logged body under 200 shows that the depth was cut.
    expect(JSON.stringify(log[1].body).length).toBeLessThan(200)
    expect(JSON.stringify(log)).not.toContain('123456')
  })

  it('does not exist outside test mode', async () => {
    // Without `testMode` the four routes must answer 404, as any unknown path would.
    const app = await boot()
    for (const [method, url] of [
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
    ] as const) {
      const r = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { path: '/login', kind: 'html' } : undefined,
      })
      expect(r.statusCode).toBe(404)
    }
    // The html fault posted above would have made this login answer 502, so any other status shows
    // that it was not stored.
    expect((await app.inject({ method: 'POST', url: '/login', payload: {} })).statusCode).not.toBe(502)
  })
})

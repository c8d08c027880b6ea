/*
 * Checks how a user gets a session and how long it lasts: system lookup, login, bearer token,
 * expiry, revocation and the lock after wrong passwords. The lookup takes the plain password and
 * the login its salted digest, and the login answers with the token that later requests carry.
 * Each test starts its own server, mostly through boot, while the tests of the database file call
 * createServer with a path. Time-dependent tests pass in a clock they can move, so none of them
 * waits for days or minutes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { createServer } from '../src/app.ts'
import { as, boot, digest, login } from './helpers.ts'

describe('login', () => {
  // The deactivated account still gets its systems here; only the login itself refuses it. An
  // account without systems gets an empty object, not an error.
  it.each([
    ['admin', { 澜禾: '1', 琪禾: '2' }],
    ['worker', {}],
    ['disabled', { 旻禾: '3' }],
  ])('offers %s its company systems for the plain password', async (username, systems) => {
    const app = await boot()
    const r = await app.inject({ method: 'POST', url: '/login/system-id', payload: { username, password: '123456' } })
    expect(r.json()).toEqual({ code: 200, msg: '操作成功', data: systems })
  })

  // An unknown user and a wrong password get the same message, so the answer does not tell whether
  // a name exists. The last row shows that the digest is no substitute for the password on this
  // route.
  it.each([
    ['wrong password', { username: 'admin', password: '654321' }],
    ['unknown user', { username: 'nobody', password: '123456' }],
    ['the digest instead of the password', { username: 'admin', password: digest('123456') }],
  ])('refuses system lookup with %s', async (_case, payload) => {
    const app = await boot()
    const r = await app.inject({ method: 'POST', url: '/login/system-id', payload })
    expect(r.json()).toEqual({ code: 400, msg: '用户名或密码错误' })
  })

  it('answers the digest with a token that opens the current-user record', async () => {
    const app = await boot()
    const r = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { client: 'SYSTEM_APP', username: 'admin', password: digest('123456'), systemId: '2' },
    })
    // The token comes in msg, not in data. It is 64 lowercase hex digits long.
    const { code, msg } = r.json()
    expect(code).toBe(200)
    expect(msg).toMatch(/^[0-9a-f]{64}$/)
    const me = await app.inject({
      method: 'GET',
      url: '/users/current_user',
      headers: { authorization: `Bearer ${msg}` },
    })
    const data = me.json().data
    // The systemId is the one sent at login, so the choice made there shows up in the user record.
    expect(data).toMatchObject({ userId: 1, userName: 'admin', fullName: '王建国', systemId: '2' })
    expect(data.permissions).toContain('brenvola:recoveryOrder:recycle')
    expect(data.permissions).toContain('insider:pickl:push')
    // An exact count: giving the administrator one more or one fewer permission must be matched
    // here.
    expect(data.permissions).toHaveLength(53)
  })

  it('gives the worker only its few keys', async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    const me = await worker.get('/users/current_user')
    expect(me.data.fullName).toBe('李师傅')
    // Compares the full list in order, so an added key fails the test as well as a missing one.
    expect(me.data.permissions).toEqual([
      'brenvola:container:list',
      'brenvola:container:takeOrder',
      'brenvola:container:sign',
      'brenvola:recoveryOrder:list',
      'brenvola:recoveryOrder:takeOrder',
    ])
  })

  // Each row is right in all but one respect. The deactivated account asks for system 3, which is
  // open to it, while the administrator has only systems 1 and 2 and is refused for asking for 3.
  it.each([
    ['the plain password', { username: 'admin', password: '123456', systemId: '1' }, '用户名或密码错误'],
    [
      'a digest of another salt',
      { username: 'admin', password: digest('123456', 'other'), systemId: '1' },
      '用户名或密码错误',
    ],
    [
      'a deactivated account',
      { username: 'disabled', password: digest('123456'), systemId: '3' },
      '该账号已停用，请联系管理员',
    ],
    [
      'a system not open to the user',
      { username: 'admin', password: digest('123456'), systemId: '3' },
      '所选系统不可用，请重新选择',
    ],
  ])('refuses a login with %s', async (_case, body, msg) => {
    const app = await boot()
    const r = await app.inject({ method: 'POST', url: '/login', payload: { client: 'SYSTEM_APP', ...body } })
    expect(r.json()).toEqual({ code: 400, msg })
  })

  // The first text is cut off and does not parse. The second is well-formed JSON but has a
  // __proto__ key. Both must get the normal envelope instead of the framework's own error shape.
  it.each(['{"username": "admin",', '{"__proto__": {"code": 200}, "username": "admin"}'])(
    'answers the body %s with a 400 envelope',
    async (payload) => {
      const app = await boot()
      // The payload is a ready string, so the content type has to be given by hand for the server
      // to read it as JSON.
      const r = await app.inject({
        method: 'POST',
        url: '/login',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(r.json()).toEqual({ code: 400, msg: '请求格式错误' })
    },
  )

  it('takes the salt word from its setting', async () => {
    const app = await boot({ loginSalt: 'qihe' })
    const ok = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: 'worker', password: digest('123456', 'qihe'), systemId: '' },
    })
    expect(ok.json().code).toBe(200)
    // The same password digested with the helper's default salt is refused, which shows that the
    // setting replaces the default and is not accepted beside it.
    const old = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: 'worker', password: digest('123456'), systemId: '' },
    })
    expect(old.json().code).toBe(400)
  })

  it('keeps neither passwords, their digests nor tokens in its database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
    try {
      // The folder "nested" does not exist yet, so the server has to create it.
      const dbFile = join(dir, 'nested', 'demo.sqlite')
      const app = await createServer({ dbFile })
      const token = await login(app)
      // Closed first, so that the second connection reads what the finished server left in the
      // file.
      await app.close()
      const db = new Database(dbFile, { readonly: true })
      const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM sessions').all()])
      db.close()
      // Guards against an empty dump, in which the secrets would be missing for the wrong reason.
      expect(dump).toContain('admin')
      for (const secret of [token, digest('123456'), '123456']) expect(dump).not.toContain(secret)
    } finally {
      // In a finally block so that the temporary folder goes even when a check fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps its data across restarts of a file database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
    try {
      const dbFile = join(dir, 'demo.sqlite')
      const first = await createServer({ dbFile })
      const admin = await as(first)
      // The one change made before the restart. The second server must return its effect from the
      // file.
      expect((await admin.post('/app-recovery-order/update/23/order-receiving')).code).toBe(200)
      await first.close()
      const second = await createServer({ dbFile })
      // Logs in again, so this test speaks for the stored orders and not for sessions outliving a
      // restart.
      const again = await as(second)
      expect((await again.get('/app-recovery-order/23')).data.status).toBe('待回收')
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('bearer token', () => {
  // The unknown token has the 64 hex digits of a real one, so its form gives no reason to refuse
  // it; it simply belongs to no session.
  it.each([
    ['no header', {}],
    ['a bare "Bearer "', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
  ])('answers %s with the 401 envelope', async (_case, headers) => {
    const app = await boot()
    for (const url of [
      '/users/current_user',
      '/app-recovery-order?pageNum=1&pageSize=5&status=PUSHED',
      '/message/app-list?terminal=APP_Manage',
    ]) {
      const r = await app.inject({ method: 'GET', url, headers })
      expect(r.json()).toEqual({ code: 401, msg: '登录状态已过期' })
    }
  })

  it('answers preflights and marks answers for every origin', async () => {
    const app = await boot()
    // Sent without a token, as browsers do for preflights. A token check placed before the CORS
    // answer would break each cross-origin call of the app.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/app-picking-bill',
      headers: {
        origin: 'http://192.168.1.9:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Content-Type/)
    const r = await app.inject({
      method: 'POST',
      url: '/login/system-id',
      payload: { username: 'admin', password: '123456' },
    })
    // The header has to be on ordinary answers too, or a browser would withhold the body from the
    // page despite a good preflight.
    expect(r.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('sessions', () => {
  it('a token expires after the session lifetime, 7 days by default', async () => {
    // The server reads this variable through the now function, so adding to it moves the server's
    // clock.
    let now = Date.UTC(2026, 0, 1)
    const app = await boot({ now: () => now })
    const admin = await as(app)
    // One second before the seven days are over the token still works. One second later, at
    // exactly seven days, it is refused, so the end itself is outside the lifetime. The call in
    // between did not extend the session.
    now += 7 * 24 * 3600 * 1000 - 1000
    expect((await admin.get('/users/current_user')).code).toBe(200)
    now += 1000
    expect(await admin.get('/users/current_user')).toEqual({ code: 401, msg: '登录状态已过期' })
    // Starts at the already advanced time, so its session runs one day from there.
    const short = await boot({ now: () => now, sessionDays: 1 })
    const worker = await as(short, 'worker')
    now += 24 * 3600 * 1000
    expect((await worker.get('/users/current_user')).code).toBe(401)
  })

  it('a revoked token is refused (test mode), other users keep theirs', async () => {
    // The revoke route belongs to the controls of test mode, so the server has to be started with
    // it.
    const app = await boot({ testMode: true })
    const admin = await as(app)
    const worker = await as(app, 'worker')
    const r = await app.inject({ method: 'POST', url: '/__test/revoke', payload: { user: 'admin' } })
    expect(r.json().code).toBe(200)
    expect((await admin.get('/users/current_user')).code).toBe(401)
    expect((await worker.get('/users/current_user')).code).toBe(200)
    // An unknown name is reported as an error, so a misspelt user in a test does not pass for a
    // revoked one.
    expect((await app.inject({ method: 'POST', url: '/__test/revoke', payload: { user: 'nobody' } })).json().code).toBe(
      400,
    )
  })

  it('refuses the logins of a user name for a while after 5 wrong passwords in a row, with a message', async () => {
    let now = Date.UTC(2026, 0, 1)
    const app = await boot({ now: () => now })
    // Sends the password in the form each route expects, so a refusal is due to the password or
    // the lock and not to its form.
    const tryLogin = (path: '/login' | '/login/system-id', username: string, password: string) =>
      app
        .inject({
          method: 'POST',
          url: path,
          payload:
            path === '/login'
              ? { client: 'SYSTEM_APP', username, password: digest(password), systemId: '' }
              : { username, password },
        })
        .then((r) => r.json())
    // Four failures stay below the limit, and the right password that follows resets the count.
    for (let i = 0; i < 4; i++)
      expect(await tryLogin('/login', 'worker', 'wrong1')).toEqual({ code: 400, msg: '用户名或密码错误' })
    expect((await tryLogin('/login', 'worker', '123456')).code).toBe(200)
    // The count starts again after a right password; the fifth wrong one in a row locks.
    for (let i = 0; i < 5; i++) await tryLogin(i % 2 ? '/login' : '/login/system-id', 'worker', 'wrong1')
    // The right password is refused as well while the lock lasts, on both routes.
    expect(await tryLogin('/login', 'worker', '123456')).toEqual({ code: 400, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await tryLogin('/login/system-id', 'worker', '123456')).toEqual({
      code: 400,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    // The lock belongs to the user name, so other users can still log in.
    expect((await tryLogin('/login', 'admin', '123456')).code).toBe(200)
    // Leaves 59.999 seconds of the 15 minutes, which the message rounds up to 1 minute instead of
    // showing 0.
    now += 14 * 60 * 1000 + 1
    expect((await tryLogin('/login', 'worker', '123456')).msg).toBe('密码错误次数过多，请1分钟后再试')
    // Now 15 minutes and 1 millisecond have passed since the lock. The attempts made during it did
    // not lengthen it.
    now += 60 * 1000
    expect((await tryLogin('/login', 'worker', '123456')).code).toBe(200)
  })
})

describe('requests', () => {
  it('a request whose body never finishes is cut off after the time-out', async () => {
    const { connect } = await import('node:net')
    const app = await boot({ requestTimeoutMs: 300 })
    // Needs a real socket, because inject hands requests over without a connection that could time
    // out. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 100 bytes of body but sends only 6, so the server keeps waiting for the rest
        // until its time-out.
        socket.write(
          'POST /login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"user',
        )
      })
      let got = ''
      socket.on('data', (d) => (got += d.toString()))
      // Settles on close and not on the first data, so the server must also end the connection
      // after its answer.
      socket.on('close', () => resolve(got))
      socket.on('error', reject)
      // Turns a connection that stays open into a clear failure. Once the promise has settled,
      // this late rejection has no effect.
      setTimeout(() => reject(new Error('still open after 5 s')), 5000)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('detail routes ask for a key of a screen that shows the record, not the list key', async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    // The worker may list both and sign bills, but sees no recovery detail.
    expect((await worker.get('/app-recovery-order?pageNum=1&pageSize=5&status=PUSHED')).code).toBe(200)
    expect(await worker.get('/app-recovery-order/11')).toEqual({ code: 409, msg: '无权操作' })
    expect((await worker.get('/app-picking-bill/7/getPickingBillById')).code).toBe(200)
    const admin = await as(app)
    // The same record opens for the administrator, so the worker was refused for lack of
    // permission and not because the record is missing.
    expect((await admin.get('/app-recovery-order/11')).code).toBe(200)
  })
})

/*
 * Checks what a signed-in user can do to its own account: change the password, deactivate it, ask
 * for a newer version, clear unread records and register for push. Each test boots its own server
 * and sends requests through it, so no change carries over to the next test. Most checks compare
 * the code and msg of the JSON envelope, since a refusal can arrive with HTTP status 200. After a
 * change, the tests call the server again with the old token or password to see what still works.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { as, boot, digest } from './helpers.ts'

/**
 * Both passwords travel in the query, so they must be encoded. Unencoded, the "&" of a&b=c+d would
 * end the parameter early and the "+" would be read as a space.
 */
const pw = (oldPassword: string, newPassword: string) =>
  `/profiles/update/password?oldPassword=${encodeURIComponent(oldPassword)}&newPassword=${encodeURIComponent(newPassword)}`

/**
 * Returns the whole envelope, so that refused logins can be compared too. The digest is sent
 * because /login does not take the plain password.
 */
const loginWith = async (app: Awaited<ReturnType<typeof boot>>, username: string, password: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/login',
      payload: { client: 'SYSTEM_APP', username, password: digest(password), systemId: '' },
    })
  ).json()

describe('password change', () => {
  // Each row breaks one rule only: the first has a long enough new password, the second the right
  // old one. The message thus shows which check refused.
  it.each([
    ['a wrong old password', '654321', 'abcdef', '原密码错误'],
    ['a new password of 5 characters', '123456', 'abcde', '新密码长度不能少于6位'],
  ])('refuses %s and keeps the old password', async (_case, oldPassword, newPassword, msg) => {
    const app = await boot()
    const worker = await as(app, 'worker')
    expect(await worker.post(pw(oldPassword, newPassword))).toEqual({ code: 409, msg })
    // A refusal must leave the session open as well as the password unchanged.
    expect((await worker.get('/users/current_user')).code).toBe(200)
    expect((await loginWith(app, 'worker', '123456')).code).toBe(200)
  })

  it('refuses with HTTP status 200, so that a browser prints no error line with the URL and its passwords', async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    // Sent with inject directly because the HTTP status is needed beside the envelope.
    const r = await app.inject({
      method: 'POST',
      url: pw('654321', 'abcdef'),
      headers: { authorization: `Bearer ${worker.token}` },
    })
    expect([r.statusCode, r.json()]).toEqual([200, { code: 409, msg: '原密码错误' }])
    // The same holds without a token: the URL again carries passwords, so the 401 stands only in
    // the envelope.
    const late = await app.inject({ method: 'POST', url: pw('123456', 'abcdef') })
    expect([late.statusCode, late.json().code]).toEqual([200, 401])
  })

  it('stores a new password with "&" unchanged and ends every session of the account', async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    // A second session of the same account, to show that the change ends more than the session
    // that asked for it.
    const other = await as(app, 'worker')
    expect(await worker.post(pw('123456', 'a&b=c+d'))).toEqual({ code: 200, msg: '修改成功' })
    expect((await worker.get('/users/current_user')).code).toBe(401)
    expect((await other.get('/users/current_user')).code).toBe(401)
    expect(await loginWith(app, 'worker', '123456')).toEqual({ code: 400, msg: '用户名或密码错误' })
    expect((await loginWith(app, 'worker', 'a&b=c+d')).code).toBe(200)
    // This route takes the plain password where /login takes a digest, so both ways of checking
    // must know the new one.
    const systems = await app.inject({
      method: 'POST',
      url: '/login/system-id',
      payload: { username: 'worker', password: 'a&b=c+d' },
    })
    expect(systems.json().code).toBe(200)
  })

  it('writes neither the passwords nor the token into its log', async () => {
    let log = ''
    // Collects the log in memory. Without the call to done, the stream would wait and pass on no
    // further chunks.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const app = await boot({ logger: true, logStream: stream })
    const worker = await as(app, 'worker')
    await worker.post(pw('123456', 'Secret99'))
    // The first change has ended this session, so this request is refused. Its URL still carries
    // two passwords, which puts refused requests under the check as well.
    await worker.post(pw('Secret99', 'Other777'))
    // Proves that the requests were logged at all. With an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/profiles/update/password')
    for (const secret of ['123456', 'Secret99', 'Other777', worker.token]) expect(log).not.toContain(secret)
  })
})

describe('deactivation', () => {
  it('deactivates only the caller, ends its sessions and refuses its later logins', async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    const headers = { authorization: `Bearer ${worker.token}`, 'content-type': 'application/x-www-form-urlencoded' }
    // Id 1 is the administrator and id 2 the worker. The refusal must leave the worker's session
    // usable, because the next request relies on it.
    const other = await app.inject({
      method: 'POST',
      url: '/users/update/1/enabled',
      headers,
      payload: 'disabled=true',
    })
    expect(other.json()).toEqual({ code: 409, msg: '无权操作' })
    const own = await app.inject({ method: 'POST', url: '/users/update/2/enabled', headers, payload: 'disabled=true' })
    expect(own.json()).toEqual({ code: 200, msg: '注销成功' })
    expect(await worker.get('/users/current_user')).toEqual({ code: 401, msg: '登录状态已过期' })
    // The password is right here, so the refusal comes from the deactivation and has its own
    // message.
    expect(await loginWith(app, 'worker', '123456')).toEqual({ code: 400, msg: '该账号已停用，请联系管理员' })
    // The administrator is untouched.
    expect((await loginWith(app, 'admin', '123456')).code).toBe(200)
  })
})

describe('version report', () => {
  it('says there is nothing newer for the newest version and offers the package otherwise', async () => {
    const app = await boot({ latestVersion: '1.0.9', publicUrl: 'https://demo.example' })
    const admin = await as(app)
    expect(await admin.post('/version/updated-version?oldVersion=1.0.9&type=E')).toEqual({
      code: 400,
      msg: '暂无新版本更新',
    })
    // The Host header differs from publicUrl on purpose. The download address expected below shows
    // that the link is built from the setting and not from the header.
    const newer = (
      await app.inject({
        method: 'POST',
        url: '/version/updated-version?oldVersion=1.0.8&type=E',
        headers: { authorization: `Bearer ${admin.token}`, host: 'evil.example' },
      })
    ).json()
    expect(newer.code).toBe(200)
    expect(newer.data.version).toBe('1.0.9')
    expect(newer.data.url).toBe('https://demo.example/downloads/lanhe-manage-1.0.9.apk')
  })
})

describe('unread markers and push registration', () => {
  it('lists each user its own unread records', async () => {
    const app = await boot()
    const admin = await as(app)
    const list = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data
    const sectors = list.map((m: { businessSector: string }) => m.businessSector)
    expect(sectors.filter((s: string) => s === 'manager_ylrqhs')).toHaveLength(2)
    expect(sectors.filter((s: string) => s === 'manager_zyylps')).toHaveLength(1)
    expect(sectors).toContain('manager_other')
    // Compares the complete set of keys, so an extra field in the answer fails the test. Sorting
    // makes the order of the keys irrelevant.
    expect(Object.keys(list[0]).sort()).toEqual(['businessSector', 'content', 'createDate', 'id', 'title'])
    const worker = await as(app, 'worker')
    const wl = (await worker.get('/message/app-list', { terminal: 'APP_Manage' })).data
    expect(wl.map((m: { businessSector: string }) => m.businessSector).sort()).toEqual([
      'manager_ylrqhs',
      'manager_zyylps',
    ])
  })

  it("clears only the caller's own record", async () => {
    const app = await boot()
    const admin = await as(app)
    const worker = await as(app, 'worker')
    const [first] = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data
    // Another user's record gets the same answer as one that does not exist. The administrator's
    // own call then succeeds, which shows that this attempt removed nothing.
    expect(await worker.post(`/message/clear/${first.id}`, {})).toEqual({ code: 409, msg: '消息不存在' })
    expect((await admin.post(`/message/clear/${first.id}`, {})).code).toBe(200)
    expect(await admin.post(`/message/clear/${first.id}`, {})).toEqual({ code: 409, msg: '消息不存在' })
    expect(await admin.post('/message/clear/abc', {})).toEqual({ code: 409, msg: '消息不存在' })
    const ids = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data.map((m: { id: number }) => m.id)
    expect(ids).not.toContain(first.id)
  })

  it("stores the caller's push registration and refuses one for another user", async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    expect((await worker.post('/cids', { userId: 2, appName: '管理', cid: 'cid-1' })).code).toBe(200)
    // A user who is already registered may send a new cid without being refused.
    expect((await worker.post('/cids', { userId: 2, appName: '管理', cid: 'cid-2' })).code).toBe(200)
    expect(await worker.post('/cids', { userId: 1, appName: '管理', cid: 'cid-3' })).toEqual({
      code: 409,
      msg: '无权操作',
    })
    // An empty cid is a malformed request with code 400, unlike the 409 for another user's id.
    expect((await worker.post('/cids', { userId: 2, appName: '管理', cid: '' })).code).toBe(400)
  })
})

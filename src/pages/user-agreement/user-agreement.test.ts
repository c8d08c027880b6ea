/*
 * Opens the legal-page screen once per route query and checks the page it picks, its loading flag
 * and its silence towards the backend.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import type createUserAgreement from './user-agreement'
import { APP_ROUTE } from '../../app/routes'

type Legal = ReturnType<typeof createUserAgreement>

describe('legal-page screen', () => {
  it.each([
    [{ path: 'user' }, 'static/user.html'],
    [{ path: 'privacy' }, 'static/privacy.html'],
    [{ path: 'userandprivacy' }, ''],
    [{ path: '../index' }, ''],
    [{ path: 'https://elsewhere.example/x' }, ''],
    [{}, ''],
  ])('%j shows %j', async (query, src) => {
    const app = createTestApp()
    const m = await app.open<Legal>(APP_ROUTE.legal.route, query)
    // Loading starts true only with a page to wait for: '../index' is not a listed name, so src is
    // '' and loading false.
    expect(m.state).toEqual({ src, loading: src !== '' })
    m.loaded()
    expect(m.state.loading).toBe(false)
    expect(app.backend.requests).toEqual([])
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlertOptions, ToastTone } from './ports'
import { AppUi, type VantPort } from './ui'

/** Vant's port as the app's port drives it: what it was asked to draw. */
class FakeVant implements VantPort {
  /**
   * Each entry is the kind of call, its text and, when given, its tone, so one comparison checks
   * order and arguments together: toast('b', 'success') is logged as "toast b success", and
   * successToast('c') as "success c".
   */
  readonly calls: string[] = []
  toast(text: string, tone?: ToastTone) {
    this.calls.push(`toast ${text}${tone ? ` ${tone}` : ''}`)
  }
  successToast(text: string) {
    this.calls.push(`success ${text}`)
  }
  showLoading(text: string) {
    this.calls.push(`loading ${text}`)
  }
  hideLoading() {
    this.calls.push('hideLoading')
  }
  async alert(options: AlertOptions) {
    this.calls.push(`alert ${options.message}`)
  }
  dismiss() {
    this.calls.push('dismiss')
  }
}

interface Rig {
  ui: AppUi
  vant: FakeVant
  /**
   * Counts calls of the vibrate option given to AppUi. FakeVant never vibrates, so a failure
   * handed to it leaves this number as it was.
   */
  vibrated: number
  setLogin(on: boolean): void
  setPopup(on: boolean): void
  /** Resolves (or fails) the pending load of Vant's port. */
  arrive(ok?: boolean): Promise<void>
}

/**
 * Starts with the login screen on top and no popup. With `loaded` true the load succeeds by
 * itself, but still through a promise, so AppUi has Vant's port only after a turn of promise work;
 * with false each load waits for arrive().
 */
function rig({ loaded = true } = {}): Rig {
  let login = true
  let popup = false
  const vant = new FakeVant()
  // One entry per call of loadVant, oldest first. A retry after a failed load adds a second entry,
  // which the next arrive() settles.
  const loads: { resolve: (v: VantPort) => void; reject: (e: Error) => void }[] = []
  const r: Rig = {
    vant,
    vibrated: 0,
    setLogin: (on) => (login = on),
    setPopup: (on) => (popup = on),
    ui: new AppUi({
      small: () => login,
      popupOpen: () => popup,
      // Reads `r` when a toast vibrates, not while the rig is being built, so it may refer to the
      // object that is still being made here.
      vibrate: () => r.vibrated++,
      loadVant: () =>
        loaded ? Promise.resolve(vant) : new Promise((resolve, reject) => loads.push({ resolve, reject })),
    }),
    async arrive(ok = true) {
      // Needs a load that is still waiting: with none queued, shift() gives undefined and the next
      // step throws.
      const load = loads.shift()!
      if (ok) load.resolve(vant)
      else load.reject(new Error('offline'))
      // Lets the promise callbacks inside AppUi run, so a test can look at the result as soon as
      // arrive() returns.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
  return r
}

/** What a user sees of the small toasts: each box with its text, classes and mark. */
function shown() {
  // A box that is fading out is still listed, with its leaving class. Classes are sorted so that
  // the expected lists do not depend on the order they were added in.
  return [...document.querySelectorAll('[role="status"] .small-toast')].map((box) => ({
    text: box.textContent,
    classes: [...box.classList].filter((c) => c !== 'small-toast').sort(),
    mark: box.querySelector('svg[aria-hidden="true"] path')?.getAttribute('d') ?? null,
  }))
}

beforeEach(() => {
  // Must come before a rig is made and a toast shown, so that the toast's timers are the faked
  // ones the tests advance.
  vi.useFakeTimers()
  // Takes away the live region of the test before; otherwise its boxes would be counted by shown()
  // as well.
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toasts while the login screen is on top', () => {
  // Columns: name, call, expected classes in sorted order, and whether a mark is drawn. The last
  // two rows differ in break-word alone: toast() with a tone asks for it, successToast() passes
  // false.
  it.each([
    ['a plain text', (ui: AppUi) => ui.toast('用户名不能为空'), ['small-toast--text'], false],
    [
      'a failure',
      (ui: AppUi) => ui.toast('密码不正确', 'fail'),
      ['app-toast', 'app-toast--fail', 'small-toast--break-word', 'small-toast--mark'],
      true,
    ],
    [
      'a success tone',
      (ui: AppUi) => ui.toast('登录成功', 'success'),
      ['app-toast', 'app-toast--success', 'small-toast--break-word', 'small-toast--mark'],
      true,
    ],
    [
      'the success mark',
      (ui: AppUi) => ui.successToast('修改成功'),
      ['app-toast', 'app-toast--success', 'small-toast--mark'],
      true,
    ],
  ])('%s is a small toast in a live region, with the look of its tone', async (_name, say, classes, marked) => {
    const r = rig()
    say(r.ui)
    await vi.advanceTimersByTimeAsync(0)
    const [box, ...more] = shown()
    expect(more).toEqual([])
    expect(box.classes).toEqual(classes)
    expect(box.mark !== null).toBe(marked)
    const region = document.querySelector('[role="status"]')!
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(r.vant.calls).toEqual([])
  })

  it('a failure vibrates once; other tones do not', () => {
    const r = rig()
    r.ui.toast('请先同意服务协议以及隐私政策', 'fail')
    expect(r.vibrated).toBe(1)
    r.ui.toast('a')
    r.ui.toast('b', 'success')
    r.ui.successToast('c')
    expect(r.vibrated).toBe(1)
  })

  it('the fail and success marks differ', () => {
    const r = rig()
    r.ui.toast('x', 'fail')
    const fail = shown()[0].mark
    r.ui.toast('x', 'success')
    expect(shown()[0].mark).not.toBe(fail)
  })

  it('stays 2000 ms, then fades out and is gone', async () => {
    const r = rig()
    r.ui.toast('请先同意服务协议以及隐私政策', 'fail')
    // The two steps pin the edge: at 1999 ms the box is still whole, at 2000 ms it starts to
    // leave. The 300 ms after that is the longest the fade may take.
    await vi.advanceTimersByTimeAsync(1999)
    expect(shown()[0].classes).not.toContain('small-toast--leaving')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()[0].classes).toContain('small-toast--leaving')
    await vi.advanceTimersByTimeAsync(300)
    expect(shown()).toEqual([])
  })

  it('a new message replaces the one shown, which no longer times out the new one', async () => {
    const r = rig()
    r.ui.toast('用户名不能为空', 'fail')
    // The second message comes at 1500 ms. After 1000 ms more the clock is at 2500, past the first
    // one's end at 2000 but short of the second one's at 3500.
    await vi.advanceTimersByTimeAsync(1500)
    r.ui.toast('密码不正确', 'fail')
    expect(shown().map((b) => b.text)).toEqual(['密码不正确'])
    // The first one's 2000 ms have passed; the second still shows for its own.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown().map((b) => [b.text, b.classes.includes('small-toast--leaving')])).toEqual([['密码不正确', false]])
    // The same text again is a new box, so a screen reader hears it again.
    const before = document.querySelector('.small-toast')
    r.ui.toast('密码不正确', 'fail')
    expect(document.querySelector('.small-toast')).not.toBe(before)
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
  })

  it('goes to the top while a popup is open, to the middle otherwise', () => {
    const r = rig()
    r.setPopup(true)
    r.ui.toast('请选择要登录的账号', 'fail')
    expect(shown()[0].classes).toContain('small-toast--top')
    r.setPopup(false)
    r.ui.toast('请选择要登录的账号', 'fail')
    expect(shown()[0].classes).not.toContain('small-toast--top')
  })
})

describe('toasts on every other screen', () => {
  it("are Vant's, with their text and tone, and take the small toast away", async () => {
    const r = rig()
    r.ui.prepare()
    await vi.advanceTimersByTimeAsync(0)
    // Drawn small, as the login screen is still on top. It accounts for the "dismiss" that opens
    // the log below and for the one vibration counted at the end.
    r.ui.toast('网络异常，请稍后', 'fail')
    r.setLogin(false)
    r.ui.toast('接单成功', 'success')
    r.ui.toast('已复制')
    r.ui.successToast('修改成功')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual([])
    expect(r.vant.calls).toEqual(['dismiss', 'toast 接单成功 success', 'toast 已复制', 'success 修改成功'])
    // Vant's port vibrates for its own failures, so this one vibrates no more than that.
    r.ui.toast('上传失败', 'fail')
    await vi.advanceTimersByTimeAsync(0)
    expect(r.vibrated).toBe(1)
  })

  it("a small toast takes Vant's message away", async () => {
    const r = rig()
    r.setLogin(false)
    r.ui.toast('请先登录', 'fail')
    await vi.advanceTimersByTimeAsync(0)
    r.setLogin(true)
    r.ui.toast('用户名不能为空', 'fail')
    expect(r.vant.calls).toEqual(['toast 请先登录 fail', 'dismiss'])
    expect(shown().map((b) => b.text)).toEqual(['用户名不能为空'])
  })

  it("before Vant's code has arrived: the latest message is shown once it arrives", async () => {
    // Both messages share one load, so a single arrive() settles them. The first finds that
    // `pending` is no longer its own and draws nothing.
    const r = rig({ loaded: false })
    r.setLogin(false)
    r.ui.toast('系统错误，请联系管理员', 'fail')
    r.ui.toast('网络异常，请稍后', 'fail')
    expect(r.vant.calls).toEqual([])
    await r.arrive()
    expect(r.vant.calls).toEqual(['toast 网络异常，请稍后 fail'])
    expect(shown()).toEqual([])
  })

  it('a message waiting for Vant is dropped when a small toast replaces it', async () => {
    const r = rig({ loaded: false })
    r.setLogin(false)
    r.ui.toast('请先登录', 'fail')
    r.setLogin(true)
    // Drawing small clears `pending`, so the arrival finds nothing to show. No "dismiss" is logged
    // either, since Vant's port was not there yet.
    r.ui.toast('用户名不能为空', 'fail')
    await r.arrive()
    expect(r.vant.calls).toEqual([])
    expect(shown().map((b) => b.text)).toEqual(['用户名不能为空'])
  })

  it("when Vant's code cannot be fetched the message is drawn small, and the next one tries again", async () => {
    const r = rig({ loaded: false })
    r.setLogin(false)
    r.ui.successToast('签收成功')
    // The failure runs the fallback and also forgets the failed promise. Without that the next
    // toast would get the same rejection again instead of starting a new load.
    await r.arrive(false)
    expect(shown().map((b) => [b.text, b.classes.includes('app-toast--success')])).toEqual([['签收成功', true]])
    r.ui.toast('装货成功', 'success')
    await r.arrive()
    expect(r.vant.calls).toEqual(['toast 装货成功 success'])
  })
})

describe('the loading indicator and dialogs', () => {
  it("are Vant's on every screen, the login screen included", async () => {
    const r = rig()
    r.ui.showLoading('加载中...')
    // The port has to arrive before hideLoading(); otherwise the waiting text would just be
    // dropped and neither call would reach Vant.
    await vi.advanceTimersByTimeAsync(0)
    r.ui.hideLoading()
    await r.ui.alert({ title: '提示', message: '已是最新版本' })
    expect(r.vant.calls).toEqual(['loading 加载中...', 'hideLoading', 'alert 已是最新版本'])
  })

  it("asked for before Vant's code arrived: shown once it arrives, unless it has ended by then", async () => {
    const r = rig({ loaded: false })
    r.ui.showLoading('加载中...')
    // Overwrites the waiting text. Both calls have a callback on the same load: the first shows
    // the latest text and clears it, the second then finds none, so one indicator is logged.
    r.ui.showLoading('登录中...')
    await r.arrive()
    expect(r.vant.calls).toEqual(['loading 登录中...'])

    const late = rig({ loaded: false })
    late.ui.showLoading('加载中...')
    // Clears the waiting text while there is no port to call, which is why not even a
    // "hideLoading" is logged.
    late.ui.hideLoading()
    await late.arrive()
    expect(late.vant.calls).toEqual([])
  })
})

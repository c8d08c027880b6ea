// The login screen's form: what it holds and what only changes it. The page's first script draws
// the screen with it before the rest of the app has come (src/entry.ts), so it takes typing from
// the start; login.ts adds everything that talks to the rest of the app.
import { computed, reactive } from 'vue'
import type { AppConfig } from '../../../app/config'
import type { RouteDef } from '../../../app/routes'
import type createLogin from '../login'

/**
 * The login screen's row of the screen table (app/routes.ts), for the page's first script, which
 * draws the screen before the table has come.
 */
export const LOGIN_SCREEN: RouteDef = { route: 'pages/login/login', title: '', pullDown: false, root: true, tab: false }

export const USERNAME_MAX = 11
export const PASSWORD_MAX = 32

/** One company system offered in the popup. */
export interface SystemChoice {
  name: string
  /** The system's id, sent as `systemId`. */
  val: string
}

export function createLoginForm(config: Pick<AppConfig, 'url' | 'productionUrl'>) {
  const state = reactive({
    /** Text of the server-address field; starts from the configured address on every new login screen. */
    host: config.url,
    username: '',
    password: '',
    agreed: false,
    systems: [] as SystemChoice[],
    chosen: '',
    popupShown: false,
  })

  /**
   * The server-address field is offered only while its text is not the production address. A
   * build without a production address always offers it, so clearing the text never hides it.
   */
  const showHost = computed(() => config.productionUrl === '' || state.host !== config.productionUrl)

  return {
    state,
    /** Whether the server-address field is shown. */
    get showHost(): boolean {
      return showHost.value
    },

    toggleAgreed() {
      state.agreed = !state.agreed
    },

    pick(val: string) {
      state.chosen = val
    },

    cancel() {
      state.popupShown = false
      state.systems = []
      state.chosen = ''
    },
  }
}

export type LoginForm = ReturnType<typeof createLoginForm>
type Login = ReturnType<typeof createLogin>

/** What the login view and its popup use of the screen's model (login.ts). */
export interface LoginModel {
  readonly state: LoginForm['state']
  readonly showHost: boolean
  toggleAgreed(): void
  pick(val: string): void
  cancel(): void
  /** The user has started on the form (see login.ts). */
  started(): void
  hostBlur(): void
  openAgreement(path: 'user' | 'privacy'): void
  submit(): unknown
  confirm(): unknown
}

/**
 * The login screen's model while the rest of the app is still on its way: the form itself, and
 * every other operation done by the screen's own model (`login`) once that has come. A tap on
 * "登录" meanwhile waits for it; taps on it while one waits add nothing, as a user in a hurry taps
 * twice.
 */
export function waitingLogin(form: LoginForm, login: Promise<Login>): LoginModel {
  const later =
    <A extends unknown[]>(op: (m: Login, ...args: A) => unknown) =>
    (...args: A) =>
      void login.then((m) => op(m, ...args))
  let submitting: Promise<void> | undefined
  return {
    state: form.state,
    get showHost() {
      return form.showHost
    },
    toggleAgreed: form.toggleAgreed,
    pick: form.pick,
    cancel: form.cancel,
    started: later((m) => m.started()),
    hostBlur: later((m) => m.hostBlur()),
    openAgreement: later((m, path: 'user' | 'privacy') => m.openAgreement(path)),
    confirm: later((m) => m.confirm()),
    submit: () =>
      (submitting ??= login
        .then((m) => m.submit())
        .finally(() => {
          submitting = undefined
        })),
  }
}

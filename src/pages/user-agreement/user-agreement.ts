// The legal-page screen: one of the pages of the app's package, filling the screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'

/** The pages this screen shows; any other `path` shows nothing. */
const PAGES = new Set(['user', 'privacy'])

export default function createUserAgreement(_ctx: ScreenContext, query: Record<string, string>) {
  const path = query.path ?? ''
  const src = PAGES.has(path) ? `static/${path}.html` : ''
  const state = reactive({ src, loading: src !== '' })
  return {
    state,
    /** The page has loaded: the progress bar goes. */
    loaded() {
      state.loading = false
    },
  }
}

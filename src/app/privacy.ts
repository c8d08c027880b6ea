// The first-start privacy prompt: asked before the app can be used, until the user agrees once.
import { reactive } from 'vue'
import type { DevicePort, KeyValueStore } from '../platform/ports'

/** Key-value store key holding true once the user has agreed; the push adapters read it too. */
export const PRIVACY_KEY = 'privacyAgreed'
/** The page the prompt links to. */
export const PRIVACY_PAGE = 'static/userandprivacy.html'

export function createPrivacyPrompt(deps: { store: KeyValueStore; device: Pick<DevicePort, 'platform' | 'exitApp'> }) {
  const { store, device } = deps
  const state = reactive({
    agreed: store.get(PRIVACY_KEY) === true,
    /** The user said no and is being asked again. */
    declined: false,
    /** The combined agreement and policy is open in place. */
    reading: false,
  })

  return {
    state,
    agree() {
      store.set(PRIVACY_KEY, true)
      state.agreed = true
      state.reading = false
    },
    /** Android leaves the app; iOS (where an app may not quit itself) and a browser keep asking. */
    disagree() {
      state.declined = true
      if (device.platform === 'android') device.exitApp()
    },
    read() {
      state.reading = true
    },
    closeReading() {
      state.reading = false
    },
  }
}

export type PrivacyPrompt = ReturnType<typeof createPrivacyPrompt>

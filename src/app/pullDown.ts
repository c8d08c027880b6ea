// The pull-down of the list screens (components/list/PullDown.vue), loaded once: App.vue draws it
// around a list screen, and fetching ahead loads it while the business center is looked at.
import type { Component } from 'vue'

/**
 * `load` run on the first call, and its promise given to every later one; a failed load (no
 * connection) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}

/**
 * The pull-down's component. App.vue's async component takes this same promise: once it has been
 * loaded ahead, a list screen's first opening draws its pull-down, and the screen inside it, in
 * the task of the tap, instead of waiting a task of its own for the import of a module already
 * there.
 */
export const loadPullDown: () => Promise<Component> = loadOnce(() =>
  import('../components/list/PullDown.vue').then((m) => m.default),
)

// Layers over a screen (popups, pickers, dialogs, the large photo view) that the system back
// closes before the screen itself. A layer registers while it is open, on the screen that was on
// top when it opened; the system back closes the most recently opened layer of the top screen.
import { onScopeDispose, watch } from 'vue'

interface Layer {
  /** The screen the layer was opened on; undefined when no screen was up (above every screen). */
  readonly screen: number | undefined
  readonly isOpen: () => boolean
  readonly close: () => void
}

const layers: Layer[] = []
let currentScreen: () => number | undefined = () => undefined

/** Tells the layers which screen is on top (the runtime's screen stack); returns the undo. */
export function bindScreens(top: () => number | undefined): () => void {
  currentScreen = top
  return () => {
    if (currentScreen === top) currentScreen = () => undefined
  }
}

/**
 * Registers an open layer on the screen now on top, for layers that are not components (the UI
 * port's dialogs). The returned function removes it again; call it when the layer closes.
 */
export function openLayer(close: () => void, isOpen: () => boolean = () => true): () => void {
  const layer: Layer = { screen: currentScreen(), isOpen, close }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/**
 * Closes the topmost open layer of the screen on top (or one above every screen); false when there
 * is none, so the system back goes on to the screen.
 */
export function closeTopLayer(): boolean {
  const screen = currentScreen()
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (layer.screen !== undefined && layer.screen !== screen) continue
    if (!layer.isOpen()) {
      layers.splice(i, 1)
      continue
    }
    layer.close()
    return true
  }
  return false
}

/** How many layers are registered (for tests). */
export function openLayerCount(): number {
  return layers.length
}

/**
 * Called in a popup's setup: while `isOpen()` is true the popup is a layer of the screen on top,
 * and the system back runs `close` instead of leaving the screen. It ends with the component.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | undefined
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = openLayer(close, isOpen)
      else if (!open && remove) {
        remove()
        remove = undefined
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => {
    stop()
    remove?.()
    remove = undefined
  })
}

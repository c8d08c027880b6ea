// Whether the app runs in the phone packages, told without any of their code.

/**
 * What Capacitor.isNativePlatform() answers, read as @capacitor/core reads it: the Android and iOS
 * shells put their bridge on window before any script runs. Read here without @capacitor/core,
 * which a browser never needs and which would otherwise come with the first screen.
 */
export function isNativePlatform(): boolean {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return !!(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}

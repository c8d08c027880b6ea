// Reading a barcode or QR code with the camera, loaded on the first tap on a list's scan button.
//
// On a phone: ML Kit through @capacitor-mlkit/barcode-scanning (its own camera screen). In a
// browser: the camera in a full-screen layer, read by the Barcode Detection API, or where the
// browser lacks it by the `barcode-detector` polyfill, whose WebAssembly reader is a file of this
// app (bundled by Vite) and is never fetched from another host.
// The barcode reader reads `globalThis`, which Android WebView before 71 lacks.
import 'core-js/actual/global-this'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import './scanner.css'

export type ScanOutcome = { code: string } | { refused: 'denied' | 'missing' } | { cancelled: true }

/** The texts of the browser's scan layer. */
export const SCAN_TEXTS = { title: '将条码或二维码放入框内', cancel: '取消', video: '相机画面' } as const

/** How often the browser's layer reads the camera picture. */
const READ_EVERY_MS = 150

export function scanCode(native: boolean): Promise<ScanOutcome> {
  return native ? scanNative() : scanWeb()
}

async function scanNative(): Promise<ScanOutcome> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
  try {
    if (!(await BarcodeScanner.isSupported()).supported) return { refused: 'missing' }
    const { Capacitor } = await import('@capacitor/core')
    if (Capacitor.getPlatform() === 'android') {
      // Google's code scanner needs no camera permission; its module is fetched once by Play services.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule()
    } else {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return { refused: 'denied' }
    }
    const { barcodes } = await BarcodeScanner.scan()
    const code = barcodes.find((b) => b.rawValue)?.rawValue
    return code ? { code } : { cancelled: true }
  } catch {
    return { cancelled: true }
  }
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

async function detector(): Promise<Detector> {
  const Native =
    typeof window === 'undefined'
      ? undefined
      : (window as unknown as { BarcodeDetector?: new () => Detector }).BarcodeDetector
  if (Native) return new Native()
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  })
  return new BarcodeDetector()
}

function refusalOf(err: unknown): ScanOutcome {
  const name =
    err instanceof Error || (err && typeof err === 'object' && 'name' in err)
      ? String((err as { name: unknown }).name)
      : ''
  return { refused: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'missing' }
}

async function scanWeb(): Promise<ScanOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { refused: 'missing' }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (err) {
    return refusalOf(err)
  }
  const layer = document.createElement('div')
  layer.className = 'scan-layer'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', SCAN_TEXTS.title)
  const video = document.createElement('video')
  video.className = 'scan-video'
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-label', SCAN_TEXTS.video)
  const hint = document.createElement('p')
  hint.className = 'scan-hint'
  hint.textContent = SCAN_TEXTS.title
  const frame = document.createElement('div')
  frame.className = 'scan-frame'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'scan-cancel'
  cancel.textContent = SCAN_TEXTS.cancel
  layer.append(video, frame, hint, cancel)
  document.body.append(layer)

  let done = false
  let finish: (o: ScanOutcome) => void = () => {}
  const outcome = new Promise<ScanOutcome>((resolve) => (finish = resolve))
  const stop = (o: ScanOutcome) => {
    if (done) return
    done = true
    for (const t of stream.getTracks()) t.stop()
    layer.remove()
    finish(o)
  }
  cancel.addEventListener('click', () => stop({ cancelled: true }))
  try {
    video.srcObject = stream
    await video.play()
    const reader = await detector()
    const read = async (): Promise<void> => {
      if (done) return
      try {
        const found = video.readyState >= 2 ? await reader.detect(video) : []
        const code = found.find((b) => b.rawValue)?.rawValue
        if (code) return stop({ code })
      } catch {
        // A frame that could not be read; the next one is tried.
      }
      setTimeout(() => void read(), READ_EVERY_MS)
    }
    void read()
  } catch {
    stop({ refused: 'missing' })
  }
  return outcome
}

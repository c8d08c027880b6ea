// A small video of a barcode for Chromium's fake camera (--use-file-for-fake-video-capture): the
// Code 128 symbol of a text, black on white in the middle of a 640x480 picture, as a few frames of
// raw YUV 4:2:0 (the y4m format Chromium plays in a loop).
//
//   node scripts/barcode-video.mjs RQHS20240101001 test-results/fake-camera.y4m
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 5

let ready
function writer() {
  // The writer's WebAssembly from the installed package, never from the network.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')
  ready ??= prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true })
  return ready
}

/** Writes the video of `text`'s barcode to `file`. */
export async function writeBarcodeVideo(text, file) {
  await writer()
  const { image, error } = await writeBarcode(text, { format: 'Code128', scale: 2 })
  if (!image) throw new Error(`no barcode for ${text}: ${error}`)
  const symbol = sharp(Buffer.from(await image.arrayBuffer())).flatten({ background: '#ffffff' })
  const { width = 0, height = 0 } = await symbol.metadata()
  if (width > WIDTH) throw new Error(`the barcode of ${text} is wider than the picture`)
  const bars = await symbol
    // Taller bars for an easy read; the widths of the bars stay as written.
    .resize({ width, height: Math.min(Math.max(height, 160), HEIGHT - 80), fit: 'fill', kernel: 'nearest' })
    .toBuffer()
  const luma = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' } })
    .composite([{ input: bars, gravity: 'centre' }])
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true })
  // One channel of grey is the Y plane; the colour planes of grey are all 128.
  const y = Buffer.alloc(WIDTH * HEIGHT)
  for (let i = 0; i < WIDTH * HEIGHT; i++) y[i] = luma.data[i * luma.info.channels]
  const uv = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, file] = process.argv.slice(2)
  if (!text || !file) {
    console.error('usage: node scripts/barcode-video.mjs TEXT FILE.y4m')
    process.exit(2)
  }
  await writeBarcodeVideo(text, file)
}

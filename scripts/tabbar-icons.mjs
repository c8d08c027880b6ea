// Draws the four tab bar icons (grey and blue, 81x81) as PNG files under src/assets/tabbar/, which
// the app's script carries inline.
// Shapes are signed distance functions, sampled 4x4 per pixel for smooth edges.
// Run: node scripts/tabbar-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const GREY = [0xcd, 0xcd, 0xcd]
const BLUE = [0x50, 0xb7, 0xea]
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'tabbar')

// --- distance functions (negative inside) -------------------------------------------------
const roundedBox = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/** The outline of a shape, `w` wide. */
const ring = (d, w) => (x, y) => Math.abs(d(x, y)) - w / 2
const union =
  (...ds) =>
  (x, y) =>
    Math.min(...ds.map((d) => d(x, y)))
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))

// --- the two icons, on an 81 px square ------------------------------------------------------
const STROKE = 6
/** Business center: four tiles, the top right one a filled diamond. */
const order = union(
  ring(roundedBox(25, 25, 12, 12, 4), STROKE),
  ring(roundedBox(25, 56, 12, 12, 4), STROKE),
  ring(roundedBox(56, 56, 12, 12, 4), STROKE),
  (x, y) => (Math.abs(x - 56) + Math.abs(y - 25)) / Math.SQRT2 - 10,
)
/** Personal center: a head and the shoulders. */
const shoulders = intersect(circle(40.5, 78, 30), (_x, y) => y - 70)
const user = union(ring(circle(40.5, 27, 13), STROKE), ring(shoulders, STROKE))

// --- rasterising and PNG writing --------------------------------------------------------------
function raster(shape, [r, g, b]) {
  const n = 4
  const rows = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let px = 0; px < SIZE; px++) {
      let cover = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) if (shape(px + (sx + 0.5) / n, py + (sy + 0.5) / n) <= 0) cover++
      row.set([r, g, b, Math.round((255 * cover) / (n * n))], 1 + px * 4)
    }
    rows.push(row)
  }
  return Buffer.concat(rows)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let c = i
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(pixels) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bit, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

mkdirSync(out, { recursive: true })
for (const [name, shape, colour] of [
  ['order', order, GREY],
  ['sel-order', order, BLUE],
  ['user', user, GREY],
  ['sel-user', user, BLUE],
]) {
  writeFileSync(join(out, `${name}.png`), png(raster(shape, colour)))
  console.log(`src/assets/tabbar/${name}.png`)
}

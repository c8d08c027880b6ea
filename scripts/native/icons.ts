// App icons and splash screens from the one source picture assets/logo.svg: `npm run icons`.
// The Android and iOS ones come from @capacitor/assets; the web app's manifest icons are drawn
// here with sharp, which @capacitor/assets uses as well.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { ROOT } from './settings'

const SOURCE = join(ROOT, 'assets/logo.svg')
const BACKGROUND = '#ffffff'

// The generator rewrites AndroidManifest.xml (its layout and comments) to name the icons it
// names already; the manifest is kept as it was.
const manifest = join(ROOT, 'android/app/src/main/AndroidManifest.xml')
const manifestBefore = readFileSync(manifest, 'utf8')
const r = spawnSync(
  process.execPath,
  [
    join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--android',
    '--ios',
    ...[
      '--iconBackgroundColor',
      '--iconBackgroundColorDark',
      '--splashBackgroundColor',
      '--splashBackgroundColorDark',
    ].flatMap((o) => [o, BACKGROUND]),
  ],
  { cwd: ROOT, stdio: 'inherit' },
)
writeFileSync(manifest, manifestBefore)
if (r.status !== 0) process.exit(r.status ?? 1)

const out = join(ROOT, 'public/icons')
mkdirSync(out, { recursive: true })
// The picture as it is, and a maskable one: the picture inside the middle 80 % (the part every
// launcher mask keeps) on the background colour.
for (const size of [192, 512]) {
  await sharp(SOURCE)
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, `icon-${size}.png`))
}
const inner = Math.round(512 * 0.7)
await sharp({ create: { width: 512, height: 512, channels: 4, background: BACKGROUND } })
  .composite([{ input: await sharp(SOURCE).resize(inner, inner).png().toBuffer(), gravity: 'center' }])
  .png({ compressionLevel: 9 })
  .toFile(join(out, 'maskable-512.png'))
await sharp(SOURCE)
  .resize(180, 180)
  .flatten({ background: BACKGROUND })
  .png({ compressionLevel: 9 })
  .toFile(join(out, 'apple-touch-icon.png'))
console.log('web icons written to public/icons')

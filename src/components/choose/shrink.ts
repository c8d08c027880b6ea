// The light copy of a photo, made on the device before its upload: longest side at most 1920 px,
// a JPEG of at most 500 kB, turned upright by its EXIF orientation, and drawn anew on a canvas, so
// that no EXIF data (place, time, camera) goes with it. Loaded with the first photo picked.
// The library reads `globalThis`, which Android WebView before 71 lacks.
import 'core-js/actual/global-this'
import imageCompression from 'browser-image-compression'
import type { PickedPicture } from './choose'

export const MAX_SIDE_PX = 1920
/** 500 kB (1000 bytes a kB). */
export const MAX_BYTES = 500_000

export async function shrinkPicture(picture: PickedPicture): Promise<PickedPicture> {
  const source =
    picture.file instanceof File
      ? picture.file
      : new File([picture.file], picture.filename ?? 'picture.jpg', { type: picture.file.type })
  const options = {
    maxWidthOrHeight: MAX_SIDE_PX,
    // The library counts in MiB; a little under 500 kB.
    maxSizeMB: (MAX_BYTES * 0.95) / (1024 * 1024),
    fileType: 'image/jpeg',
    initialQuality: 0.85,
    // Its worker would load the library from an outside host; the page does the work.
    useWebWorker: false,
    preserveExif: false,
  }
  let light: File = await imageCompression(source, options)
  // A picture full of detail may need more rounds than one call makes.
  for (let round = 0; light.size > MAX_BYTES && round < 3; round++)
    light = await imageCompression(light, { ...options, initialQuality: 0.6 })
  const base = (picture.filename ?? 'picture').replace(/\.[^.]*$/, '')
  return { url: picture.url, file: light, filename: `${base}.jpg` }
}

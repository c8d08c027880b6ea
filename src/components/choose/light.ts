// The light copy of a photo to upload or keep (see shrink.ts, loaded with the first photo).
import type { PickedPicture } from './choose'

export type { PickedPicture }

/** The light copy of a photo; a browser without a canvas (or a video) gives the picture as picked. */
export async function lightCopy(picture: PickedPicture): Promise<PickedPicture> {
  if (typeof HTMLCanvasElement !== 'function' || !picture.file.type.startsWith('image/')) return picture
  try {
    const { shrinkPicture } = await import('./shrink')
    return await shrinkPicture(picture)
  } catch {
    // A picture the browser cannot draw goes as it is; the server decides.
    return picture
  }
}

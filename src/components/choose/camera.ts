// Pictures from the phone's camera or album through the Capacitor camera plugin. Only the choice
// of source (ChooseSources.vue) imports this, so the plugin is loaded with it, on a phone, on the
// first tap on the add cell.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickedPicture } from './choose'
import type { PictureSource } from './pick'

async function fromWebPath(webPath: string, format: string): Promise<PickedPicture> {
  const blob = await (await fetch(webPath)).blob()
  const ext = format === 'jpeg' ? 'jpg' : format || 'jpg'
  return { url: webPath, file: blob, filename: `picture-${Date.now()}.${ext}` }
}

/** Pictures from the phone's camera or album; none when the user cancels. */
export async function pickNative(source: PictureSource, max: number): Promise<PickedPicture[]> {
  if (max <= 0) return []
  try {
    if (source === 'camera') {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 80,
        correctOrientation: true,
      })
      return photo.webPath ? [await fromWebPath(photo.webPath, photo.format)] : []
    }
    const { photos } = await Camera.pickImages({ limit: max, quality: 80, correctOrientation: true })
    return Promise.all(photos.map((p) => fromWebPath(p.webPath, p.format)))
  } catch {
    // The user closed the camera or the album without a picture.
    return []
  }
}

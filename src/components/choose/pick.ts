// Where the uploader's pictures come from.
//
// On a phone (the Capacitor app) the camera plugin offers both sources: "拍照" takes one picture
// with the camera, "从相册选择" picks several from the album. A file input cannot do both there:
// Android's web view opens the camera only for an input with the capture hint, and then offers no
// album. In a phone's browser the file input is the picker: an input for image types without the
// capture hint makes the browser offer camera and album itself.
import type { PickedPicture } from './choose'

export type PictureSource = 'camera' | 'album'

/** Pictures of a file input's choice, in the order picked. */
export function picturesOfFiles(files: FileList | readonly File[] | null): PickedPicture[] {
  if (!files) return []
  return Array.from(files).map((file) => ({ url: URL.createObjectURL(file), file, filename: file.name }))
}

async function fromWebPath(webPath: string, format: string): Promise<PickedPicture> {
  const blob = await (await fetch(webPath)).blob()
  const ext = format === 'jpeg' ? 'jpg' : format || 'jpg'
  return { url: webPath, file: blob, filename: `picture-${Date.now()}.${ext}` }
}

/** Pictures from the phone's camera or album; none when the user cancels. */
export async function pickNative(source: PictureSource, max: number): Promise<PickedPicture[]> {
  if (max <= 0) return []
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    if (source === 'camera') {
      const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 80, correctOrientation: true })
      return photo.webPath ? [await fromWebPath(photo.webPath, photo.format)] : []
    }
    const { photos } = await Camera.pickImages({ limit: max, quality: 80, correctOrientation: true })
    return Promise.all(photos.map((p) => fromWebPath(p.webPath, p.format)))
  } catch {
    // The user closed the camera or the album without a picture.
    return []
  }
}

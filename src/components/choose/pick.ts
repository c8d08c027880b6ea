// Where the uploader's pictures come from.
//
// On a phone (the Capacitor app) the camera plugin offers both sources (camera.ts, loaded with the
// choice of source on the first tap on the add cell): "拍照" takes one picture with the camera,
// "从相册选择" picks several from the album. A file input cannot do both there: Android's web view
// opens the camera only for an input with the capture hint, and then offers no album. In a phone's
// browser the file input is the picker: an input for image types without the capture hint makes
// the browser offer camera and album itself.
import type { PickedPicture } from './choose'

export type PictureSource = 'camera' | 'album'

/** Pictures of a file input's choice, in the order picked. */
export function picturesOfFiles(files: FileList | readonly File[] | null): PickedPicture[] {
  if (!files) return []
  return Array.from(files).map((file) => ({ url: URL.createObjectURL(file), file, filename: file.name }))
}

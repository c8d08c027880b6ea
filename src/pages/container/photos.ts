// Stand-in until the shared uploader lands: the uploaded-name list and its comma-joined text.
export interface Photo {
  url: string
  name: string
}
export type PhotoList = Photo[]

export const joinNames = (list: PhotoList): string => list.map((p) => p.name).join(',')
export const splitNames = (text: unknown): PhotoList =>
  typeof text === 'string' && text !== '' ? text.split(',').map((name) => ({ url: name, name })) : []

// Pictures: uploaded one at a time (multipart, field "file"), served by their stored name.
import { defineCalls } from './kit.ts'

export const PATH = {
  upload: '/common/files',
  file: '/common/files/:name',
} as const

export const calls = () =>
  defineCalls({
    upload: {
      method: 'POST',
      path: PATH.upload,
      summary: '上传图片: data is its address',
      multipart: 'file',
      created: true,
    },
    file: { method: 'GET', path: PATH.file, summary: '图片 by its stored name', public: true },
  })

// Photograph upload and the stored files, served back without a token so an <img> can show them.
import { calls } from '../../../contract/files.ts'
import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { on, origin, refuse, sendEnvelope, type ServerModule } from '../server-kit.ts'

const IMAGE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
type ImageExt = keyof typeof IMAGE_TYPES

/** Stored names are random: 32 hex digits and the picture's extension. Nothing else is served. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const FILE_URL = /^https?:\/\/[^/]+\/common\/files\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The picture type by its first bytes, whatever the file is called. */
export function imageType(buf: Buffer): ImageExt | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return undefined
}

function newName(ext: ImageExt): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/** Stores a picture synchronously (used while seeding); returns its stored name. */
export function storePictureSync(uploadsDir: string, buf: Buffer): string {
  const ext = imageType(buf)
  if (!ext) throw new Error('not a picture')
  const name = newName(ext)
  writeFileSync(join(uploadsDir, name), buf)
  return name
}

/** Removes every stored upload (the test reset seeds its pictures afresh). */
export function clearStoredFiles(uploadsDir: string): void {
  for (const name of readdirSync(uploadsDir))
    if (STORED_NAME.test(name)) rmSync(join(uploadsDir, name), { force: true })
}

/** The stored name behind a file reference: a bare stored name or the address of one. */
export function storedName(ref: string): string | undefined {
  if (STORED_NAME.test(ref)) return ref
  return FILE_URL.exec(ref)?.[1]
}

/** The address under which the caller can fetch a stored file. */
export function fileUrl(request: FastifyRequest, name: string): string {
  return `${origin(request)}/common/files/${name}`
}

/**
 * Turns a comma-joined list of file references from a client into stored names, refusing any
 * reference that is not a file of this server.
 */
export function toStoredNames(list: string, msg = '图片不存在，请重新上传'): string {
  if (list.trim() === '') return ''
  return list
    .split(',')
    .map((ref) => storedName(ref.trim()) ?? refuse(msg))
    .join(',')
}

/** Comma-joined stored names as addresses the caller can show. */
export function toFileUrls(request: FastifyRequest, list: unknown): string {
  if (typeof list !== 'string' || list === '') return ''
  return list
    .split(',')
    .map((n) => (STORED_NAME.test(n) ? fileUrl(request, n) : n))
    .join(',')
}

export const files: ServerModule = {
  name: 'files',
  order: 40,
  routes(app, { settings, uploadsDir }) {
    const call = calls()
    app.register(async (scope) => {
      await scope.register(multipart, {
        limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, parts: 20 },
      })

      on(scope, call.upload, async (request, reply) => {
        let buf: Buffer
        try {
          const part = await request.file()
          if (!part || part.fieldname !== 'file') refuse('请选择要上传的文件', 400)
          buf = await part.toBuffer()
        } catch (err) {
          const code = (err as { code?: string }).code
          if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('文件过大', 400)
          if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') refuse('请选择要上传的文件', 400)
          throw err
        }
        const ext = imageType(buf)
        if (!ext) refuse('仅支持图片文件', 400)
        const name = newName(ext)
        await writeFile(join(uploadsDir, name), buf, { flag: 'wx' })
        return sendEnvelope(reply, { code: 201, msg: '上传成功', data: fileUrl(request, name) })
      })
    })

    on(app, call.file, async (request, reply) => {
      const { name } = request.params
      if (!STORED_NAME.test(name)) refuse('文件名不合法', 400)
      let buf: Buffer
      try {
        buf = await readFile(join(uploadsDir, name))
      } catch {
        return reply.code(404).send({ code: 404, msg: '文件不存在' })
      }
      const ext = name.slice(name.lastIndexOf('.') + 1) as ImageExt
      return reply
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .type(IMAGE_TYPES[ext])
        .send(buf)
    })
  },
}

export default files

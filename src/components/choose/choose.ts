/**
 * The image uploader `choose`: a grid of pictures that are uploaded one at a time right after
 * they are picked. A screen creates the model and hands it to the view:
 *
 *   const photos = createChoose(ctx, { title: '回单图片', limit: 9 })               // editable
 *   const stored = createChoose(ctx, { title: '回单图片', disabled: true, delIcon: false,
 *                                      filePathsList: entriesOfNames(record.signImgs) })
 *   // view: <Choose :model="model.photos" @success-img="…" />
 *   // sending: signImgs = namesText(await photos.getImageList())
 *
 * `filePathsList` is the screen's own list: the uploader adds and removes entries in that same
 * list (given none, it keeps one of its own). Picked pictures go through `add`: the last picked is
 * uploaded first, one upload after another; its entry stands in the list with an empty `name`
 * while it is under way; an answer whose `code` is the number 201 names it with `data`. A file the
 * server refuses (any other envelope) is taken out of the grid with the refusal's message, or
 * "上传失败" when it brings none. An upload that failed on the way (no answer, a page that is not
 * the backend's envelope, an expired session) shows "上传失败" and leaves the entry in the grid
 * marked failed (`stateOf`), still unnamed, until a tap tries it again (`retry`) or its delete
 * mark takes it away; such a photo is never dropped unseen. `unsent()` tells a screen about to
 * send whether a picture is still uploading or waits for its retry. After every upload
 * "success-img" is raised with the list (`onSuccessImg`).
 * Before its upload a photo is made light on the device (shrink.ts: longest side 1920 px, a JPEG
 * of at most 500 kB, turned upright, without its EXIF data); the upload's progress is kept per
 * entry for its thumbnail. Uploads go to the base URL the service client uses at the time, with
 * the stored token as the bearer, without loading indicator and without the client's
 * classification.
 *
 * Given `keep` (keep.ts), a photo whose upload has not succeeded is also kept on the device for
 * the user, screen and record, and shown again with its retry when the screen opens again for
 * that record; a picture the camera hands over after the app was ended comes in the same way.
 */
import { PATH as FILES } from '../../../contract/files'
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { hasCode, parseEnvelope } from '../../service/client'
import { forgetCamera, keepPhoto, noteCamera, type PhotoKeeping } from './keep'
import { lightCopy } from './light'
import type { PictureSource } from './pick'

/** One picture of the grid. */
export interface UploadedName {
  /** Where the picture is shown from: a local address, or the server's name of a stored picture. */
  url: string
  /** The server's name of the file; "" while its upload is under way. */
  name: string
}

/** A picture the user picked: where to show it from and the file to upload. */
export interface PickedPicture {
  url: string
  file: Blob
  /** File name sent with the upload. */
  filename?: string
}

export interface ChooseOptions {
  filePathsList?: UploadedName[]
  /** The kind of media the picker offers. */
  imageType?: string
  /** Each picture carries a delete mark. */
  delIcon?: boolean
  /** The file extensions that may be picked, separated by commas. */
  fileExtname?: string
  title?: string
  disabled?: boolean
  /** The most pictures the grid holds: a number or a text of digits. */
  limit?: number | string
  /** "success-img": after every finished upload, with the list. */
  onSuccessImg?: (list: UploadedName[]) => void
  /** Keeps the photos whose upload has not succeeded on the device, for this screen and record (keep.ts). */
  keep?: PhotoKeeping
}

export interface ChooseProps {
  imageType: string
  delIcon: boolean
  fileExtname: string
  title: string
  disabled: boolean
  limit: number | string
}

export const UPLOAD_PATH = FILES.upload
export const UPLOAD_FAILED = '上传失败'
export const DEFAULT_LIMIT = 9

/** The limit as a count: a number or a text of digits; anything else is the default 9. */
export function limitCount(limit: number | string | undefined): number {
  if (typeof limit === 'number' && Number.isFinite(limit)) return Math.max(0, Math.floor(limit))
  if (typeof limit === 'string' && /^\s*\d+\s*$/.test(limit)) return Number(limit)
  return DEFAULT_LIMIT
}

/** How an upload ended: named, refused by the server with a message, or failed on the way. */
export type UploadOutcome = { name: string } | { refused: string } | { failed: true }

const codeOf = (code: unknown): number | undefined =>
  typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : undefined

/**
 * The outcome of an upload's answer text. Only an envelope with `code` the number 201 and a name
 * in `data` names the picture. No answer, or an answer that is not the backend's envelope (a
 * gateway's error page), failed on the way and may be tried again; so does an expired session
 * (401), which a new login mends. Any other envelope is the server's refusal of the file, with
 * its message ("上传失败" when it brings none, or only a success's).
 */
export function uploadOutcome(answer: string | undefined): UploadOutcome {
  const env = answer === undefined ? undefined : parseEnvelope(answer)
  if (!env) return { failed: true }
  const { code, data, msg } = env
  if (hasCode(env, [201]) && typeof data === 'string' && data !== '') return { name: data }
  const n = codeOf(code)
  if (n === 401) return { failed: true }
  return { refused: n !== 200 && n !== 201 && typeof msg === 'string' && msg.trim() !== '' ? msg : UPLOAD_FAILED }
}

/** The record's pictures text: every entry's name in list order, joined by ",". */
export function namesText(list: readonly UploadedName[]): string {
  return list.map((e) => e.name).join(',')
}

/** The entries of a stored record's pictures text: one per name, the name as both url and name. */
export function entriesOfNames(text: string | null | undefined): UploadedName[] {
  if (!text) return []
  return text
    .split(',')
    .filter((n) => n !== '')
    .map((n) => ({ url: n, name: n }))
}

/** The `accept` of the file input: the picker's media kind narrowed to the allowed extensions. */
export function acceptOf(imageType: string, fileExtname: string): string {
  const kind = imageType === 'video' ? 'video' : 'image'
  const exts = fileExtname
    .split(',')
    .map((e) => e.trim().replace(/^\./, '').toLowerCase())
    .filter(Boolean)
  if (!exts.length) return `${kind}/*`
  const out = new Set<string>()
  for (const e of exts) {
    const sub = e === 'jpg' || e === 'jpeg' ? 'jpeg' : e
    out.add(`${kind}/${sub}`)
    out.add('.' + e)
    if (e === 'jpg') out.add('.jpeg')
  }
  return [...out].join(',')
}

/** The allowed extensions of `fileExtname`, lower case without the dot ("jpeg" counts as "jpg"). */
function extensionsOf(fileExtname: string): string[] {
  return fileExtname
    .split(',')
    .map((e) => e.trim().replace(/^\./, '').toLowerCase())
    .map((e) => (e === 'jpeg' ? 'jpg' : e))
    .filter(Boolean)
}

/** A picture's extension: from its file name, else from its type ("jpeg" counts as "jpg"). */
function extensionOf(picture: PickedPicture): string {
  const name =
    picture.filename ?? ('name' in picture.file && typeof picture.file.name === 'string' ? picture.file.name : '')
  const dot = name.lastIndexOf('.')
  const ext =
    dot >= 0
      ? name.slice(dot + 1).toLowerCase()
      : (/^[a-z]+\/([a-z0-9.+-]+)$/i.exec(picture.file.type)?.[1] ?? '').toLowerCase()
  return ext === 'jpeg' ? 'jpg' : ext
}

/** Whether a picked file is of the media kind and one of the extensions the uploader takes. */
export function allowedPicture(picture: PickedPicture, imageType: string, fileExtname: string): boolean {
  const kind = imageType === 'video' ? 'video' : 'image'
  const type = picture.file.type
  if (type && !type.toLowerCase().startsWith(kind + '/')) return false
  const exts = extensionsOf(fileExtname)
  return !exts.length || exts.includes(extensionOf(picture))
}

/** The toast for picked files of another kind or extension. */
export function refusedText(imageType: string, fileExtname: string): string {
  const kind = imageType === 'video' ? '视频' : '图片'
  const exts = extensionsOf(fileExtname)
  return exts.length ? `只能选择${exts.join('、')}格式的${kind}` : `只能选择${kind}`
}

/** The toast for pictures beyond the free places of the grid. */
export function leftOutText(limit: number, count: number): string {
  return `最多${limit}张，${count}张未添加`
}

function defined<T extends object>(o: T): Partial<T> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out as Partial<T>
}

export type ChooseContext = Pick<ScreenContext, 'client' | 'ui' | 'device'>

/** Where an entry's upload stands: its progress (0 to 1) and whether it failed. */
export interface UploadState {
  progress: number
  failed: boolean
}

/** What keeps a signing screen from sending: a picture still uploading, or one that failed and waits for its retry. */
export type Unsent = 'uploading' | 'failed'

export function createChoose(ctx: ChooseContext, options: ChooseOptions = {}) {
  const { filePathsList, onSuccessImg, keep, ...rest } = options
  const props = reactive<ChooseProps>({
    imageType: 'image',
    delIcon: true,
    fileExtname: 'png,jpg',
    title: '上传图片',
    disabled: false,
    limit: DEFAULT_LIMIT,
    ...defined(rest),
  })
  // The screen's own list (or one of our own): entries are added to and removed from that array.
  const list = reactive(filePathsList ?? []) as UploadedName[]
  const listeners = new Set<(list: UploadedName[]) => void>()
  if (onSuccessImg) listeners.add(onSuccessImg)
  /** Pictures picked but not yet in the list (a chain adds them one at a time). */
  const waiting = ref(0)
  /** Upload progress and failure of the entries added here, with the file each one sends. */
  const uploads = reactive(new Map<UploadedName, UploadState>())
  const files = new Map<UploadedName, PickedPicture>()
  /** The id under which an entry's photo is kept on the device while its upload has not succeeded. */
  const keptIds = new Map<UploadedName, string>()
  /** Whether the photos kept from an earlier opening are still being looked up. */
  const restoring = ref(!!keep && !props.disabled)
  /** Left with "关闭": nothing is kept any more. */
  let discarded = false

  const room = () => Math.max(0, limitCount(props.limit) - list.length - waiting.value)
  const canAdd = computed(() => !props.disabled && room() > 0)
  const canDelete = computed(() => props.delIcon && !props.disabled)

  /** The entry's photo is no longer kept on the device. */
  function forget(entry: UploadedName): void {
    const id = keptIds.get(entry)
    keptIds.delete(entry)
    if (id !== undefined && keep) void keep.photos.remove(id)
  }

  function drop(entry: UploadedName): void {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
    uploads.delete(entry)
    files.delete(entry)
    forget(entry)
  }

  /**
   * Uploads an entry's file and names the entry. A refused file is taken out of the grid with the
   * server's message; one whose upload failed on the way stays, marked failed, with "上传失败".
   */
  async function send(entry: UploadedName, token: string): Promise<void> {
    const picture = files.get(entry)
    const state = uploads.get(entry)
    if (!picture || !state) return
    state.failed = false
    state.progress = 0
    const form = new FormData()
    form.append('file', picture.file, picture.filename ?? fileNameOf(picture.file))
    const outcome = uploadOutcome(await ctx.client.upload(UPLOAD_PATH, form, token, (p) => (state.progress = p)))
    if ('name' in outcome) {
      entry.name = outcome.name
      state.progress = 1
      files.delete(entry)
      uploads.delete(entry)
      forget(entry)
    } else if (list.includes(entry)) {
      if ('refused' in outcome) drop(entry)
      else state.failed = true
      ctx.ui.toast('refused' in outcome ? outcome.refused : UPLOAD_FAILED, 'fail')
    }
    for (const fn of [...listeners]) fn(list)
  }

  /** Puts a picture into the grid, ready for its upload, and keeps it on the device. */
  async function enter(picture: PickedPicture, keptId?: string): Promise<UploadedName> {
    list.push({ url: picture.url, name: '' })
    const entry = list[list.length - 1]
    uploads.set(entry, { progress: 0, failed: false })
    const light = keptId === undefined ? await lightCopy(picture) : picture
    // Deleted while it was being made light: nothing more to do.
    if (!list.includes(entry)) return entry
    files.set(entry, light)
    if (keptId !== undefined) keptIds.set(entry, keptId)
    else if (keep && !discarded) {
      const id = await keepPhoto(keep.photos, keep.owner, light, true)
      // Deleted (or the screen left) while it was being kept: kept no longer.
      if (id !== undefined && list.includes(entry) && !discarded) keptIds.set(entry, id)
      else if (id !== undefined) void keep.photos.remove(id)
    }
    return entry
  }

  /**
   * The user picked pictures: uploads them, the last picked first, one after another. Files of
   * another kind or extension are refused, and pictures beyond the free places are left out, each
   * with a toast.
   */
  async function add(picked: readonly PickedPicture[]): Promise<void> {
    if (props.disabled) return
    const allowed = picked.filter((p) => allowedPicture(p, props.imageType, props.fileExtname))
    if (allowed.length < picked.length) ctx.ui.toast(refusedText(props.imageType, props.fileExtname), 'fail')
    const chain = allowed.slice(0, room())
    if (chain.length < allowed.length)
      ctx.ui.toast(leftOutText(limitCount(props.limit), allowed.length - chain.length), 'fail')
    if (!chain.length) return
    waiting.value += chain.length
    const token = await ctx.client.token()
    while (chain.length) {
      const picture = chain.pop()!
      waiting.value--
      await send(await enter(picture), token)
    }
  }

  /**
   * On a phone: the camera or the album, through `pick` (the camera plugin). What the picture is
   * for is noted first, so that a picture the system hands over after ending the app comes here.
   */
  async function take(
    source: PictureSource,
    pick: (source: PictureSource, max: number) => Promise<PickedPicture[]>,
  ): Promise<void> {
    if (!canAdd.value) return
    if (keep) noteCamera(keep)
    let picked: PickedPicture[]
    try {
      picked = await pick(source, room())
    } finally {
      if (keep) forgetCamera(keep)
    }
    await add(picked)
  }

  /**
   * The photos kept from an earlier opening of the screen for this record: a picture the camera
   * handed over after a restart is uploaded at once, one whose upload had begun offers its retry.
   */
  async function restore(keeping: PhotoKeeping): Promise<void> {
    const fresh: UploadedName[] = []
    try {
      for (const photo of await keeping.photos.list(keeping.owner)) {
        const entry = await enter({ url: urlOf(photo.file), file: photo.file, filename: photo.filename }, photo.id)
        if (photo.tried) uploads.get(entry)!.failed = true
        else {
          fresh.push(entry)
          void keeping.photos.put({ ...photo, tried: true })
        }
      }
    } finally {
      restoring.value = false
    }
    if (!fresh.length) return
    const token = await ctx.client.token()
    for (const entry of fresh) await send(entry, token)
  }
  if (keep && !props.disabled) void restore(keep)

  /** A tap on a failed picture: its upload again, with the token stored now. */
  async function retry(url: string): Promise<void> {
    const entry = list.find((e) => e.url === url && uploads.get(e)?.failed)
    if (!entry || props.disabled) return
    await send(entry, await ctx.client.token())
  }

  /** The delete mark: removes the entry shown from `url`; the server keeps the file. */
  function remove(url: string): void {
    if (!canDelete.value) return
    const entry = list.find((e) => e.url === url)
    if (entry) drop(entry)
  }

  return {
    props,
    list,
    /** On a phone the pictures come from the camera plugin (camera or album), else from a file input. */
    native: ctx.device.platform !== 'web',
    canAdd,
    canDelete,
    /** How many more pictures may be picked now. */
    room,
    add,
    take,
    retry,
    remove,
    /** The upload state of an entry of this uploader while it is under way or failed; undefined once named. */
    stateOf: (entry: UploadedName): UploadState | undefined => uploads.get(entry),
    /** Whether a picture has no name yet: one failed and waits for its retry or delete, or one is still uploading. */
    unsent(): Unsent | undefined {
      if (list.some((e) => e.name === '' && uploads.get(e)?.failed)) return 'failed'
      if (restoring.value || waiting.value > 0 || list.some((e) => e.name === '')) return 'uploading'
      return undefined
    },
    /** The screen is left for good ("关闭"): the photos kept for this record are dropped. */
    discard(): void {
      discarded = true
      for (const entry of [...keptIds.keys()]) forget(entry)
    },
    /** The current uploaded-name list (the same list the screen gave). */
    getImageList: async (): Promise<UploadedName[]> => list,
    /** Listens for "success-img"; the returned function stops listening. */
    onSuccessImg(fn: (list: UploadedName[]) => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** Where a kept file is shown from. */
function urlOf(file: Blob): string {
  return URL.createObjectURL(file)
}

export type ChooseModel = ReturnType<typeof createChoose>

function fileNameOf(file: Blob): string {
  if ('name' in file && typeof file.name === 'string' && file.name) return file.name
  const ext = file.type === 'image/png' ? 'png' : 'jpg'
  return `picture.${ext}`
}

/**
 * Photos that outlive the app. A photo whose upload has not succeeded is kept on the device (the
 * photo store port) under its owner, the user, screen and record of its uploader, until it is
 * uploaded, refused, deleted, or the screen is left with "关闭"; a photo kept longer than 7 days
 * is dropped. Opening the same screen for the same record again shows it with its retry.
 *
 * Android may end the app while the camera or the album is in front. Before either opens, the
 * uploader notes in the key-value store (`CAMERA_FOR_KEY`) which user, screen and record the
 * picture is for; the camera's result then comes with the next start (`onCameraRestored`), is
 * kept for that owner, and that screen opens for that record, where the uploader finds it and
 * uploads it.
 */
import type { ScreenContext } from '../../app/runtime'
import { CAMERA_FOR_KEY, type CameraPicture, type KeyValueStore, type PhotoStore } from '../../platform/ports'
import { lightCopy, type PickedPicture } from './light'

/** How long a photo that waits for its upload is kept. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000
/** A larger file (one the device could not make light) is uploaded but not kept. */
export const MAX_KEPT_BYTES = 10_000_000

/** Where the photos of one uploader are kept, and the screen they belong to. */
export interface PhotoKeeping {
  owner: string
  user: string
  route: string
  query: Record<string, string>
  photos: PhotoStore
  store: KeyValueStore
}

/** What is noted before the camera or the album opens. */
interface CameraFor {
  owner: string
  user: string
  route: string
  query: Record<string, string>
}

/** The user the stored session belongs to: the system and the user id of the current-user record. */
export function currentUser(store: KeyValueStore): string | undefined {
  const info = store.get('userInfo')
  if (!info || typeof info !== 'object') return undefined
  const { userId, systemId } = info as Record<string, unknown>
  if (userId === undefined || userId === null || userId === '') return undefined
  return systemId === undefined || systemId === null || systemId === ''
    ? String(userId)
    : `${String(systemId)}/${String(userId)}`
}

/**
 * The keeping of a screen's uploader for its record (the route value `key` unless given), or
 * undefined when no user is logged in.
 */
export function keepPhotos(
  ctx: Pick<ScreenContext, 'store' | 'photos' | 'route'>,
  query: Record<string, string>,
  record = query.key ?? '',
): PhotoKeeping | undefined {
  const user = currentUser(ctx.store)
  if (user === undefined) return undefined
  return {
    owner: JSON.stringify([user, ctx.route, record]),
    user,
    route: ctx.route,
    query: { ...query },
    photos: ctx.photos,
    store: ctx.store,
  }
}

let made = 0
/** An id unique on this device (crypto.randomUUID needs a secure context, a tester build may lack one). */
export function photoId(): string {
  return `${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/** Keeps a photo for an owner; one too large is not kept. */
export async function keepPhoto(
  photos: PhotoStore,
  owner: string,
  picture: PickedPicture,
  tried: boolean,
): Promise<string | undefined> {
  if (picture.file.size > MAX_KEPT_BYTES) return undefined
  const id = photoId()
  await photos.put({
    id,
    owner,
    file: picture.file,
    filename: picture.filename ?? 'picture.jpg',
    at: Date.now(),
    tried,
  })
  return id
}

export function noteCamera(keep: PhotoKeeping): void {
  const note: CameraFor = { owner: keep.owner, user: keep.user, route: keep.route, query: keep.query }
  keep.store.set(CAMERA_FOR_KEY, note)
}

export function forgetCamera(keep: PhotoKeeping): void {
  keep.store.remove(CAMERA_FOR_KEY)
}

function cameraFor(store: KeyValueStore): CameraFor | undefined {
  const note = store.get(CAMERA_FOR_KEY)
  if (!note || typeof note !== 'object') return undefined
  const { owner, user, route, query } = note as Record<string, unknown>
  if (
    typeof owner !== 'string' ||
    typeof user !== 'string' ||
    typeof route !== 'string' ||
    !query ||
    typeof query !== 'object'
  )
    return undefined
  return { owner, user, route, query: query as Record<string, string> }
}

/**
 * Follows the camera's results handed over after a restart (the business center listens, once a
 * user is logged in): each picture is kept for the screen noted before the camera opened, and
 * that screen opens for its record when the same user is logged in. It also drops photos kept
 * longer than `KEEP_MS`. The returned function stops listening.
 */
export function followRestoredCamera(ctx: Pick<ScreenContext, 'device' | 'store' | 'photos' | 'nav'>): () => void {
  void ctx.photos.prune(Date.now() - KEEP_MS)
  return ctx.device.onCameraRestored((pictures) => void takeRestored(ctx, pictures))
}

async function takeRestored(
  ctx: Pick<ScreenContext, 'store' | 'photos' | 'nav'>,
  pictures: CameraPicture[],
): Promise<void> {
  const note = cameraFor(ctx.store)
  ctx.store.remove(CAMERA_FOR_KEY)
  // A result no screen asked for has nowhere to go.
  if (!note) return
  for (const picture of pictures) await keepPhoto(ctx.photos, note.owner, await lightCopy(picture), false)
  if (note.user !== currentUser(ctx.store) || !ctx.nav.has(note.route)) return
  await ctx.nav.openStored(note.route, note.query)
}

import type { PickedFile, Platform } from '../platform'
import type { Requests } from '../api/http'
import { uploadFile } from '../api/upload'

/** What picking and uploading a file needs of a screen. */
export interface PictureUploadDeps extends Requests {
  platform: Pick<Platform, 'media'>
}

/** Uploads a picked file; its stored path, or null when nothing was picked or the upload did not work. */
export async function uploadPicked(deps: PictureUploadDeps, file: PickedFile | null | undefined): Promise<string | null> {
  if (!file) return null
  const res = await uploadFile(deps, file)
  return res.ok ? res.data : null
}

/** Lets the user pick one picture and uploads it; the stored path, or null. */
export async function pickAndUpload(deps: PictureUploadDeps): Promise<string | null> {
  return uploadPicked(deps, (await deps.platform.media.chooseImage(1))[0])
}

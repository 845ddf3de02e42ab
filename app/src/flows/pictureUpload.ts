import type { PickedFile, Platform } from '../platform'
import type { Requests } from '../api/http'
import { uploadFile } from '../api/upload'

/** Shown for an upload that did not work when the server gave no reason. */
export const UPLOAD_FAILED_TEXT = '上传失败'

/** What picking and uploading a file needs of a screen. */
export interface PictureUploadDeps extends Requests {
  platform: Pick<Platform, 'media'>
  feedback: { toast(text: string, options?: { icon?: 'success' | 'error' | 'none' }): void }
}

/**
 * Uploads a picked file; its stored path, or null when nothing was picked or the upload
 * did not work. A refused upload (not a picture, too large) says why instead of nothing.
 */
export async function uploadPicked(deps: PictureUploadDeps, file: PickedFile | null | undefined): Promise<string | null> {
  if (!file) return null
  const res = await uploadFile(deps, file)
  if (res.ok) return res.data
  deps.feedback.toast(res.msg || UPLOAD_FAILED_TEXT, { icon: 'none' })
  return null
}

/** Lets the user pick one picture and uploads it; the stored path, or null. */
export async function pickAndUpload(deps: PictureUploadDeps): Promise<string | null> {
  return uploadPicked(deps, (await deps.platform.media.chooseImage(1))[0])
}

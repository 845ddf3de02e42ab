/** Why a scan could not start: no camera, the camera refused, a page without https, or anything else. */
export type ScanFailure = 'no-camera' | 'denied' | 'insecure' | 'failed'

/** A scanner that cannot scan rejects with this; a cancelled scan resolves null instead. */
export class ScanError extends Error {
  constructor(readonly reason: ScanFailure) {
    super(`scan unavailable: ${reason}`)
    this.name = 'ScanError'
  }
}

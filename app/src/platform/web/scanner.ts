import { ScanError, type ScanFailure } from '../scanError'
import type { ScannerService } from '../types'
import { overlay } from './overlay'
// A file of the build, not a <style> of our own: the page policy allows styles from the origin only.
import './scanner.css'

// The browser's code scanner: the camera through getUserMedia in a full-screen view of
// plain elements, each frame handed to the QR reader (its own chunk, fetched when the
// scanner first opens). A scan that cannot start rejects with a ScanError saying why.

const ROOT_CLASS = 'code-scanner'
/** Time between two frames handed to the reader. */
const FRAME_INTERVAL_MS = 150
/** Frames are scaled down to this longest side before reading: enough for a phone-sized code. */
const READ_SIZE = 720

const { el, dialog } = overlay(ROOT_CLASS)

/** What a refused getUserMedia means for the user. */
export function failureOf(error: unknown): ScanFailure {
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? String((error as { name?: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'no-camera'
  if (name === 'SecurityError') return 'insecure'
  return 'failed'
}

async function openCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  // Browsers offer the camera only to pages served over https (or from localhost).
  if (!media?.getUserMedia) throw new ScanError(window.isSecureContext ? 'no-camera' : 'insecure')
  try {
    return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (error) {
    throw new ScanError(failureOf(error))
  }
}

type Reader = (image: ImageData) => string | null

/** Shows the camera until a code is read (its text) or the user cancels (null). */
function watch(stream: MediaStream, read: Reader): Promise<string | null> {
  return new Promise((resolve) => {
    const root = dialog('扫一扫')
    const video = el('video', 'video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.srcObject = stream
    const cancel = el('button', 'cancel', '取消')
    cancel.type = 'button'
    root.append(video, el('div', 'frame'), el('p', 'hint', '将二维码放入框内，即可自动扫描'), cancel)

    const canvas = document.createElement('canvas')
    const drawing = canvas.getContext('2d', { willReadFrequently: true })
    let timer = 0
    let done = false
    const finish = (text: string | null) => {
      if (done) return
      done = true
      window.clearTimeout(timer)
      window.removeEventListener('popstate', onBack)
      document.removeEventListener('keydown', onKey)
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
      root.remove()
      resolve(text)
    }
    // The browser's back button and Escape leave the scanner like its cancel button.
    const onBack = () => finish(null)
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null)
    }
    const tick = () => {
      if (done) return
      if (drawing && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, READ_SIZE / Math.max(video.videoWidth, video.videoHeight))
        canvas.width = Math.round(video.videoWidth * scale)
        canvas.height = Math.round(video.videoHeight * scale)
        drawing.drawImage(video, 0, 0, canvas.width, canvas.height)
        const text = read(drawing.getImageData(0, 0, canvas.width, canvas.height))
        if (text !== null) return finish(text)
      }
      timer = window.setTimeout(tick, FRAME_INTERVAL_MS)
    }

    cancel.addEventListener('click', () => finish(null))
    window.addEventListener('popstate', onBack)
    document.addEventListener('keydown', onKey)
    // A camera that goes away (unplugged, taken by another app) ends the scan.
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => finish(null))
    document.body.appendChild(root)
    video.play().catch(() => undefined)
    tick()
  })
}

export function createBrowserScanner(): ScannerService {
  let running: Promise<string | null> | null = null
  async function scan(): Promise<string | null> {
    // The reader's chunk loads while the user answers the camera prompt.
    const reader = import('./qrDecoder')
    reader.catch(() => undefined)
    const stream = await openCamera()
    let read: Reader
    try {
      read = (await reader).decodeQr
    } catch {
      for (const track of stream.getTracks()) track.stop()
      throw new ScanError('failed')
    }
    return watch(stream, read)
  }
  return {
    scanCode() {
      // One scanner at a time: a second tap while it is open waits for the same scan.
      running ??= scan().finally(() => {
        running = null
      })
      return running
    },
  }
}

import type { CameraDevices } from './cameraScan'
import { loadQrReader } from './qrReader'

/** Frames are scaled down to this longest side before reading: enough for a code on a phone screen. */
const READ_SIZE = 720

/** The browser's camera and a canvas to take its frames. */
export function browserCamera(): CameraDevices {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  const canvas = document.createElement('canvas')
  const drawing = canvas.getContext('2d', { willReadFrequently: true })
  return {
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    secure: window.isSecureContext,
    loadReader: loadQrReader,
    grabFrame(video) {
      if (!drawing || video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return null
      const scale = Math.min(1, READ_SIZE / Math.max(video.videoWidth, video.videoHeight))
      canvas.width = Math.round(video.videoWidth * scale)
      canvas.height = Math.round(video.videoHeight * scale)
      drawing.drawImage(video, 0, 0, canvas.width, canvas.height)
      return drawing.getImageData(0, 0, canvas.width, canvas.height)
    },
  }
}

import { loadQrReader } from './qrReader'

/** The longest side a picture is scaled to before reading: plenty for a phone screenshot. */
const READ_SIZE = 1200

/** Reads the QR code in a picture file with jsQR; null when it holds none. */
export async function readQrPicture(file: Blob): Promise<string | null> {
  const read = loadQrReader()
  const bitmap = await createImageBitmap(file)
  try {
    const scale = Math.min(1, READ_SIZE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const drawing = canvas.getContext('2d', { willReadFrequently: true })
    if (!drawing) return null
    drawing.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return (await read)(drawing.getImageData(0, 0, canvas.width, canvas.height))
  } finally {
    bitmap.close()
  }
}

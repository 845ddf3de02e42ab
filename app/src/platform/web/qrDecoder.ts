// Loaded only when the scanner opens (its own chunk): jsQR reads the QR code of a frame.
import jsQR from 'jsqr'

/** The text of a QR code in the picture, or null when none can be read. */
export function decodeQr(image: ImageData): string | null {
  const found = jsQR(image.data, image.width, image.height)
  return found ? found.data : null
}

// Loaded only when the scanner opens (its own chunk): the QR reader of ZXing, taken
// from its module files so that the other formats of the library stay out.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'

const reader = new QRCodeReader()

/** The text of a QR code in the picture, or null when none can be read. */
export function decodeQr(image: ImageData): string | null {
  const { data, width, height } = image
  const grey = new Uint8ClampedArray(width * height)
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    grey[i] = (data[j] * 77 + data[j + 1] * 150 + data[j + 2] * 29) >> 8
  }
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))).getText()
  } catch {
    // no code in this frame, or one the reader cannot make out yet
    return null
  }
}

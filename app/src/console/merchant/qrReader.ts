/** Reads the QR code in one picture: its text, or null when it holds none. */
export type QrReader = (image: ImageData) => string | null

/** jsQR, fetched in a chunk of its own the first time the till reads a code. */
export async function loadQrReader(): Promise<QrReader> {
  const { default: jsQR } = await import('jsqr')
  return (image) => jsQR(image.data, image.width, image.height)?.data ?? null
}

/** What reads the QR code in a picture: its text, or null when it holds none. */
export interface PictureReader {
  readPicture(file: Blob): Promise<string | null>
}

/** The code in a picture; null as well when the picture cannot be read at all. */
export async function codeInPicture(reader: PictureReader, file: Blob): Promise<string | null> {
  try {
    return await reader.readPicture(file)
  } catch {
    return null
  }
}

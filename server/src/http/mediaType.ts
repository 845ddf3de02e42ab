export interface MediaKind {
  mime: string
  extension: string
}

const startsWith = (data: Buffer, bytes: number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b)
const ascii = (data: Buffer, text: string, offset = 0) =>
  data.length >= offset + text.length && data.toString('latin1', offset, offset + text.length) === text

/** The picture or video kind of a file from its first bytes; null for anything else. */
export function sniffMedia(data: Buffer): MediaKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' }
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: 'png' }
  if (ascii(data, 'GIF87a') || ascii(data, 'GIF89a')) return { mime: 'image/gif', extension: 'gif' }
  if (ascii(data, 'RIFF') && ascii(data, 'WEBP', 8)) return { mime: 'image/webp', extension: 'webp' }
  if (ascii(data, 'ftyp', 4)) {
    const brand = data.toString('latin1', 8, 12)
    if (brand === 'qt  ') return { mime: 'video/quicktime', extension: 'mov' }
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return { mime: 'image/heic', extension: 'heic' }
    return { mime: 'video/mp4', extension: 'mp4' }
  }
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return { mime: 'video/webm', extension: 'webm' }
  return null
}

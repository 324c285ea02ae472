// What a file is, read from its first bytes; the type a client declares is never trusted.

import type { UploadKind } from './uploads.js'

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (buf: Buffer, text: string, at = 0) => buf.subarray(at, at + text.length).toString('latin1') === text

/** The MIME type of a picture or video by its signature, or null for anything else (SVG, HTML, text...). */
export function sniffType(buf: Buffer, kind: UploadKind): string | null {
  if (kind === 'image') {
    if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
    if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'image/jpeg'
    if (ascii(buf, 'GIF87a') || ascii(buf, 'GIF89a')) return 'image/gif'
    if (ascii(buf, 'RIFF') && ascii(buf, 'WEBP', 8)) return 'image/webp'
    return null
  }
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm'
  if (ascii(buf, 'ftyp', 4)) return ascii(buf, 'qt  ', 8) ? 'video/quicktime' : 'video/mp4'
  return null
}

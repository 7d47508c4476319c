import { deflateSync } from 'node:zlib'

/** Types the server accepts by their leading bytes, with the extension they are stored under. */
const signatures: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean; image: boolean }> = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    image: true,
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    mime: 'image/png',
    image: true,
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    image: true,
    test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    image: true,
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    ext: 'pdf',
    mime: 'application/pdf',
    image: false,
    test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  },
  // Office documents: the zip container of docx/xlsx/pptx and the older compound file.
  {
    ext: 'zip',
    mime: 'application/zip',
    image: false,
    test: (b) => b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])),
  },
  {
    ext: 'doc',
    mime: 'application/msword',
    image: false,
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])),
  },
]

/** The sniffed type of a file's content, or undefined when it is none of the accepted types. */
export function sniffType(content: Buffer): { ext: string; mime: string; image: boolean } | undefined {
  return signatures.find((s) => s.test(content))
}

const officeExts = new Set(['docx', 'xlsx', 'pptx', 'doc', 'xls', 'ppt'])

/** The extension to store an accepted file under: the sniffed one, or the office name for containers. */
export function storedExtension(sniffed: { ext: string }, clientName: string): string {
  const given = /\.([a-z0-9]{1,5})$/i.exec(clientName)?.[1]?.toLowerCase() ?? ''
  if ((sniffed.ext === 'zip' || sniffed.ext === 'doc') && officeExts.has(given)) return given
  return sniffed.ext
}

/** Content type of a stored extension. */
export function mimeOf(ext: string): string {
  const map: Record<string, string> = {
    jpg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    pdf: 'application/pdf',
    zip: 'application/zip',
    doc: 'application/msword',
    xls: 'application/vnd.ms-excel',
    ppt: 'application/vnd.ms-powerpoint',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  }
  return map[ext] ?? 'application/octet-stream'
}

/**
 * Whether bytes form a well-formed baseline or progressive JPEG: start of image, a frame header
 * with a non-zero size before the scan, and the end-of-image marker last.
 */
export function isWellFormedJpeg(b: Buffer): boolean {
  if (b.length < 100 || b[0] !== 0xff || b[1] !== 0xd8) return false
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return false
  let i = 2
  let frame = false
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false
    const marker = b[i + 1] ?? 0
    if (marker === 0xd8 || marker === 0xd9) return false
    const len = b.readUInt16BE(i + 2)
    if (len < 2 || i + 2 + len > b.length) return false
    if (marker >= 0xc0 && marker <= 0xc2) {
      const height = b.readUInt16BE(i + 5)
      const width = b.readUInt16BE(i + 7)
      if (!height || !width) return false
      frame = true
    }
    if (marker === 0xda) return frame
    i += 2 + len
  }
  return false
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A PNG of `size` pixels square drawn by `pixel(x, y)` → [r, g, b, a]. */
export function drawPng(
  size: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 4 + 1) + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The default avatar: a light silhouette on a grey disc. */
export function defaultAvatarPng(): Buffer {
  const size = 128
  return drawPng(size, (x, y) => {
    const cx = x - 63.5
    const cy = y - 63.5
    if (cx * cx + cy * cy > 64 * 64) return [0, 0, 0, 0]
    const head = cx * cx + (y - 50) ** 2 < 22 * 22
    const body = (cx * cx) / (40 * 40) + (y - 118) ** 2 / (38 * 38) < 1
    return head || body ? [245, 247, 250, 255] : [190, 198, 210, 255]
  })
}

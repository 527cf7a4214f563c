// What an uploaded file is, read from its first bytes: the name and the type the uploader claimed
// decide nothing, so an SVG or an HTML page called "a.png" is refused like any other stranger.

export type Kind = 'image' | 'video' | 'audio'

export interface Sniffed {
  kind: Kind
  mime: string
  ext: string
}

const ascii = (buf: Buffer, at: number, text: string) => buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text
const bytes = (buf: Buffer, at: number, list: number[]) => buf.length >= at + list.length && list.every((b, i) => buf[at + i] === b)

const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'mif1', 'msf1', 'avif'])
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'F4A '])

/** The ISO media files (mp4, mov, m4a, heic) tell what they hold in their "ftyp" brand. */
function isoMedia(buf: Buffer): Sniffed | null {
  if (!ascii(buf, 4, 'ftyp')) return null
  const brand = buf.toString('latin1', 8, 12)
  if (IMAGE_BRANDS.has(brand)) return { kind: 'image', mime: brand === 'avif' ? 'image/avif' : 'image/heic', ext: brand === 'avif' ? 'avif' : 'heic' }
  if (AUDIO_BRANDS.has(brand)) return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' }
  if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  return { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
}

/** The kinds the content can be, best guess first (a WebM or Ogg file may hold sound alone). */
export function sniff(buf: Buffer): Sniffed[] {
  if (bytes(buf, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return [{ kind: 'image', mime: 'image/png', ext: 'png' }]
  if (bytes(buf, 0, [0xff, 0xd8, 0xff])) return [{ kind: 'image', mime: 'image/jpeg', ext: 'jpg' }]
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return [{ kind: 'image', mime: 'image/gif', ext: 'gif' }]
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return [{ kind: 'image', mime: 'image/webp', ext: 'webp' }]
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WAVE')) return [{ kind: 'audio', mime: 'audio/wav', ext: 'wav' }]
  const iso = isoMedia(buf)
  if (iso) return [iso]
  if (bytes(buf, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    return [
      { kind: 'video', mime: 'video/webm', ext: 'webm' },
      { kind: 'audio', mime: 'audio/webm', ext: 'webm' },
    ]
  }
  if (ascii(buf, 0, 'OggS')) {
    return [
      { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' },
      { kind: 'video', mime: 'video/ogg', ext: 'ogv' },
    ]
  }
  if (ascii(buf, 0, '#!AMR')) return [{ kind: 'audio', mime: 'audio/amr', ext: 'amr' }]
  if (ascii(buf, 0, 'ID3')) return [{ kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' }]
  // an MPEG audio frame: eleven set sync bits; layer bits 00 (with the ADTS marks) are AAC
  if (buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0) {
    return (buf[1] & 0x06) === 0 ? [{ kind: 'audio', mime: 'audio/aac', ext: 'aac' }] : [{ kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' }]
  }
  return []
}

/** The file's checked type when its content is one of the kinds asked for, else null. */
export function checkedAs(buf: Buffer, accepts: readonly Kind[]): Sniffed | null {
  return sniff(buf).find((s) => accepts.includes(s.kind)) ?? null
}

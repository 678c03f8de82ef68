// Sample media drawn on the fly for the seeded content: gradient pictures with a caption, and the
// update package that the version answer offers.
import type { FastifyPluginAsync } from 'fastify'
import { BadRequest, flatQuery, int, text } from './protocol.js'

export interface PicOptions {
  /** Caption drawn in the middle, at most 24 characters. */
  text?: string
  /** Hue of the gradient, 0 to 359; by default derived from the name. */
  hue?: number
  w?: number
  h?: number
}

const NAME = /^[a-z0-9][a-z0-9_-]{0,39}$/
const CAPTION_MAX = 24

/** Server path of a demo picture, for seeded rows (made absolute when answered). */
export function picPath(name: string, opts: PicOptions = {}): string {
  if (!NAME.test(name)) throw new Error(`bad demo picture name: ${name}`)
  const q = new URLSearchParams()
  if (opts.text) q.set('text', opts.text)
  if (opts.hue !== undefined) q.set('hue', String(opts.hue))
  if (opts.w !== undefined) q.set('w', String(opts.w))
  if (opts.h !== undefined) q.set('h', String(opts.h))
  const qs = q.toString()
  return `/demo/pic/${name}.svg${qs ? `?${qs}` : ''}`
}

/** Escapes a text for XML content and drops the characters XML 1.0 cannot hold. */
export function escapeXml(s: string): string {
  return s
    // eslint-disable-next-line no-control-regex -- these are exactly the characters XML cannot hold
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

function hueOf(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

export function drawPicture(name: string, opts: Required<Pick<PicOptions, 'w' | 'h'>> & PicOptions): string {
  const { w, h } = opts
  const hue = opts.hue ?? hueOf(name)
  const caption = escapeXml([...(opts.text ?? '')].slice(0, CAPTION_MAX).join(''))
  const size = Math.max(12, Math.round(Math.min(w / Math.max(4, [...(opts.text ?? '')].length + 2), h / 4)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,35%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.82)}" cy="${Math.round(h * 0.2)}" r="${Math.round(Math.min(w, h) * 0.28)}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff" font-size="${size}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${caption}</text>
</svg>`
}

// CRC-32 as zip uses it.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A small valid zip archive holding one stored (uncompressed) text file. */
export function zipOneFile(fileName: string, content: string): Buffer {
  const name = Buffer.from(fileName, 'utf8')
  const data = Buffer.from(content, 'utf8')
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4) // version needed
  local.writeUInt16LE(0x0800, 6) // names in UTF-8
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(46 + name.length, 12)
  end.writeUInt32LE(30 + name.length + data.length, 16)
  return Buffer.concat([local, name, data, central, name, end])
}

export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/

/** Server path of the demo update package of a version. */
export const updatePath = (version: string): string => `/demo/update/varnhold-${encodeURIComponent(version)}.zip`

export const demoAssets: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/demo/pic/:file', async (req, reply) => {
    const m = /^(.+)\.svg$/.exec(req.params.file)
    if (!m || !NAME.test(m[1]!)) throw new BadRequest('图片名称无效')
    const q = flatQuery(req.query)
    const svg = drawPicture(m[1]!, {
      text: [...text(q, 'text', { max: 200 })].slice(0, CAPTION_MAX).join(''),
      hue: q.hue === undefined ? undefined : int(q, 'hue', { min: 0, max: 359 }),
      w: int(q, 'w', { min: 16, max: 2000, default: 750 }),
      h: int(q, 'h', { min: 16, max: 2000, default: 420 }),
    })
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    return svg
  })

  app.get<{ Params: { file: string } }>('/demo/update/:file', async (req, reply) => {
    const m = /^varnhold-(.+)\.zip$/.exec(req.params.file)
    if (!m || !VERSION_PATTERN.test(m[1]!)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    const version = m[1]!
    const body = zipOneFile(
      'README.txt',
      `Varnhold云 ${version}\n演示用的更新包：演示服务器生成的占位文件，不包含可安装的应用。\n`,
    )
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="varnhold-${version}.zip"`)
      .send(body)
  })
}

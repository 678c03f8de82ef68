// Demo pictures drawn on the fly for the seeded content: a small drawn scene (or, for icons and
// avatars, a gradient) with a caption. The drawing is SVG; the seeded rows name it as WebP, rasterised
// from that same SVG, which a phone decodes off its main thread.
import type { FastifyPluginAsync } from 'fastify'
import { BadRequest, flatQuery, int, text } from '../protocol.js'
import { Busy, EncodedCache, limitRuns, svgToWebp } from './raster.js'
import { drawScene, isScene, sceneOf, type Scene } from './scenes.js'

export interface PicOptions {
  /** Caption drawn in the middle, at most 24 characters. */
  text?: string
  /** Hue of the gradient, 0 to 359; by default derived from the name. */
  hue?: number
  w?: number
  h?: number
  /** What the picture shows behind its caption; by default the subject its caption or name speaks of. */
  scene?: Scene | 'none'
}

const NAME = /^[a-z0-9][a-z0-9_-]{0,39}$/
/** Largest picture drawn, in pixels: the seeded content's largest (a 750 × 1334 splash) and then some. */
const MAX_AREA = 1_500_000
const CAPTION_MAX = 24

/** Server path of a demo picture, for seeded rows (made absolute when answered). */
export function picPath(name: string, opts: PicOptions = {}): string {
  if (!NAME.test(name)) throw new Error(`bad demo picture name: ${name}`)
  const q = new URLSearchParams()
  if (opts.text) q.set('text', opts.text)
  if (opts.hue !== undefined) q.set('hue', String(opts.hue))
  if (opts.w !== undefined) q.set('w', String(opts.w))
  if (opts.h !== undefined) q.set('h', String(opts.h))
  if (opts.scene !== undefined) q.set('scene', opts.scene)
  const qs = q.toString()
  return `/demo/pic/${name}.webp${qs ? `?${qs}` : ''}`
}

/** Escapes a text for XML content and drops the characters XML 1.0 cannot hold. */
export function escapeXml(s: string): string {
  return (
    s
      // eslint-disable-next-line no-control-regex -- these are exactly the characters XML cannot hold
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
  )
}

function hueOf(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

/** Pictures smaller than this on either side are icons and avatars: a gradient and a caption only. */
const SCENE_FROM = 160

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

export function drawPicture(name: string, opts: Required<Pick<PicOptions, 'w' | 'h'>> & PicOptions): string {
  const { w, h } = opts
  const hue = opts.hue ?? hueOf(name)
  const text = [...(opts.text ?? '')].slice(0, CAPTION_MAX).join('')
  const caption = escapeXml(text)
  const size = Math.max(12, Math.round(Math.min(w / Math.max(4, [...(opts.text ?? '')].length + 2), h / 4)))
  const scene = opts.scene === 'none' ? null : (opts.scene ?? (Math.min(w, h) >= SCENE_FROM ? sceneOf(text, name) : null))
  if (scene) {
    // The scene fills the picture whatever its shape; the caption, smaller and low so as to leave the
    // scene in view, keeps an outline to stay legible on it.
    const small = Math.max(12, Math.round(Math.min(w / Math.max(6, [...text].length + 3), h / 7)))
    const label = caption
      ? `<text x="50%" y="78%" dominant-baseline="middle" text-anchor="middle" fill="#fff" stroke="rgba(0,0,0,0.45)" ` +
        `stroke-width="${Math.max(2, Math.round(small / 8))}" paint-order="stroke" font-weight="bold" font-size="${small}" ${FONT}>${caption}</text>`
      : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<svg width="${w}" height="${h}" viewBox="0 0 640 360" preserveAspectRatio="xMidYMid slice">${drawScene(scene, hue)}</svg>
${label}
</svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,35%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.82)}" cy="${Math.round(h * 0.2)}" r="${Math.round(Math.min(w, h) * 0.28)}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff" font-size="${size}" ${FONT}>${caption}</text>
</svg>`
}

function sceneParam(value: string | undefined): Scene | 'none' | undefined {
  if (value === undefined) return undefined
  if (value === 'none' || isScene(value)) return value
  throw new BadRequest('参数scene无效')
}

interface DemoPicturesOptions {
  /** Makes the WebP file of a drawing; sharp by default. */
  encode?: (svg: string) => Promise<Buffer>
  /** Bytes of encoded pictures kept in memory. */
  cacheBytes?: number
  /** Encodings run at once; more wait in line. */
  renders?: number
  /** Encodings that may wait; past that the server answers that it is busy. */
  queue?: number
}

/** Encoded pictures kept: the seeded content's few hundred pictures take a few MB. */
const CACHE_BYTES = 32 * 1024 * 1024

/**
 * /demo/pic/<name>.webp and /demo/pic/<name>.svg: a picture drawn from its name and query, the same
 * every time, as WebP or as the SVG drawing itself (which rows stored before keep naming).
 */
export const demoPictures: FastifyPluginAsync<DemoPicturesOptions> = async (app, opts) => {
  const webp = new EncodedCache(limitRuns(opts.encode ?? svgToWebp, opts.renders ?? 4, opts.queue ?? 64), opts.cacheBytes ?? CACHE_BYTES)
  app.get<{ Params: { file: string } }>('/demo/pic/:file', async (req, reply) => {
    const m = /^(.+)\.(svg|webp)$/.exec(req.params.file)
    if (!m || !NAME.test(m[1]!)) throw new BadRequest('图片名称无效')
    const q = flatQuery(req.query)
    const w = int(q, 'w', { min: 16, max: 2000, default: 750 })
    const h = int(q, 'h', { min: 16, max: 2000, default: 420 })
    // Rasterising holds the whole picture in memory several times over: the area is capped too.
    if (w * h > MAX_AREA) throw new BadRequest('图片尺寸太大')
    const svg = drawPicture(m[1]!, {
      // A caption is only drawn: control characters in it are dropped (by escapeXml), not refused.
      // eslint-disable-next-line no-control-regex -- control characters are exactly what is dropped
      text: [...text({ text: (q.text ?? '').replace(/[\u0000-\u001F\u007F]/g, '') }, 'text', { max: 200 })].slice(0, CAPTION_MAX).join(''),
      hue: q.hue === undefined ? undefined : int(q, 'hue', { min: 0, max: 359 }),
      w,
      h,
      scene: sceneParam(q.scene),
    })
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff')
    if (m[2] === 'webp') {
      try {
        const picture = await webp.get(svg)
        return reply.type('image/webp').send(picture)
      } catch (err) {
        if (!(err instanceof Busy)) throw err
        return reply.code(503).header('retry-after', '5').header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('图片生成繁忙，请稍后再试')
      }
    }
    reply.type('image/svg+xml; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    return svg
  })
}

// The demo pictures as WebP: the SVG drawing rasterised at its own size and encoded lossy, so that a
// phone decodes a small raster file off its main thread instead of an SVG document on it. Encoding
// costs CPU, so each drawing is encoded once per run and kept in a bounded memory cache.
import { createHash } from 'node:crypto'
import sharp from 'sharp'

/** Quality of the lossy encoding: captions and flat shapes stay clean, a list thumbnail stays a few KB. */
const WEBP_QUALITY = 70

/** Rasterises an SVG document at the size its root element names and encodes it as WebP. */
export function svgToWebp(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg, 'utf8')).webp({ quality: WEBP_QUALITY }).toBuffer()
}

/** Thrown when more encodings wait than the queue may hold. */
export class Busy extends Error {
  constructor() {
    super('too many pictures waiting to be drawn')
    this.name = 'Busy'
  }
}

/**
 * Runs at most `running` jobs at once and keeps at most `waiting` more in line; past that a job is
 * refused with `Busy` at once. Each rasterisation holds the whole picture's pixels in memory, so
 * this, not the request rate, is what bounds the memory the drawings take.
 */
export function limitRuns<A, T>(job: (arg: A) => Promise<T>, running: number, waiting: number): (arg: A) => Promise<T> {
  let active = 0
  const line: (() => void)[] = []
  const next = () => {
    active--
    line.shift()?.()
  }
  return async arg => {
    if (active >= running) {
      if (line.length >= waiting) throw new Busy()
      await new Promise<void>(go => line.push(go))
    }
    active++
    try {
      return await job(arg)
    } finally {
      next()
    }
  }
}

/**
 * Encoded answers by the text they were made from, least recently used dropped first once their
 * bytes pass `maxBytes`. Identical requests made while one is being encoded share that encoding; a
 * failed encoding is not kept, so the next request tries again.
 */
export class EncodedCache {
  private readonly done = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private bytes = 0

  constructor(
    private readonly encode: (source: string) => Promise<Buffer>,
    private readonly maxBytes: number,
  ) {}

  get(source: string): Promise<Buffer> {
    // A digest as the key: scene drawings are several KB of text each.
    const key = createHash('sha256').update(source).digest('base64')
    const hit = this.done.get(key)
    if (hit) {
      this.done.delete(key)
      this.done.set(key, hit)
      return Promise.resolve(hit)
    }
    const running = this.pending.get(key)
    if (running) return running
    const job = this.encode(source).then(
      out => {
        this.pending.delete(key)
        this.keep(key, out)
        return out
      },
      (err: unknown) => {
        this.pending.delete(key)
        throw err
      },
    )
    this.pending.set(key, job)
    return job
  }

  private keep(key: string, out: Buffer): void {
    if (out.length > this.maxBytes) return
    this.done.set(key, out)
    this.bytes += out.length
    for (const [old, buf] of this.done) {
      if (this.bytes <= this.maxBytes) break
      this.done.delete(old)
      this.bytes -= buf.length
    }
  }
}

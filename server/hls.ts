// HLS streams of the demo, cut from our own test-pattern video: the file is repackaged once into
// an initialisation segment and one media fragment (fragmented MP4), and a playlist repeats that
// fragment with running timestamps, so a stream of any length costs one copy of the samples.
//
// Only what the demo video needs is handled: progressive MP4 with one video and one audio track,
// sample tables stts, stsc, stsz, stco (or co64), stss, and composition offsets (ctts) if present.
import { readFileSync } from 'node:fs'

interface Box {
  type: string
  start: number
  end: number
  /** Start of the box's content (after size and type). */
  body: number
}

function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = []
  for (let o = start; o + 8 <= end;) {
    let size = buf.readUInt32BE(o)
    let body = o + 8
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(o + 8))
      body = o + 16
    } else if (size === 0) size = end - o
    if (size < 8 || o + size > end) throw new Error('broken MP4 box')
    out.push({ type: buf.toString('latin1', o + 4, o + 8), start: o, end: o + size, body })
    o += size
  }
  return out
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  return boxes(buf, parent.body, parent.end).find(b => b.type === type)
}

function need(b: Box | undefined, what: string): Box {
  if (!b) throw new Error(`MP4 without ${what}`)
  return b
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function full(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...parts)
}

const u32 = (...ns: number[]) => {
  const b = Buffer.alloc(4 * ns.length)
  ns.forEach((n, k) => b.writeUInt32BE(n >>> 0, 4 * k))
  return b
}

interface Track {
  id: number
  timescale: number
  video: boolean
  /** The boxes copied into the initialisation segment. */
  tkhd: Buffer
  mdhd: Buffer
  hdlr: Buffer
  mediaHeader: Buffer
  dinf: Buffer
  stsd: Buffer
  samples: { offset: number; size: number; duration: number; cts: number; sync: boolean }[]
  duration: number
}

function readTrack(buf: Buffer, trak: Box): Track {
  const copy = (b: Box) => buf.subarray(b.start, b.end)
  const tkhd = need(child(buf, trak, 'tkhd'), 'tkhd')
  const mdia = need(child(buf, trak, 'mdia'), 'mdia')
  const mdhd = need(child(buf, mdia, 'mdhd'), 'mdhd')
  const hdlr = need(child(buf, mdia, 'hdlr'), 'hdlr')
  const minf = need(child(buf, mdia, 'minf'), 'minf')
  const stbl = need(child(buf, minf, 'stbl'), 'stbl')
  const vmhd = child(buf, minf, 'vmhd')
  const mediaHeader = need(vmhd ?? child(buf, minf, 'smhd'), 'media header')
  const tkVersion = buf[tkhd.body]!
  const id = buf.readUInt32BE(tkhd.body + (tkVersion === 1 ? 20 : 12))
  const mdVersion = buf[mdhd.body]!
  const timescale = buf.readUInt32BE(mdhd.body + (mdVersion === 1 ? 20 : 12))

  const table = (type: string) => child(buf, stbl, type)
  // stsz: one size each, or one size for all.
  const stsz = need(table('stsz'), 'stsz')
  const fixed = buf.readUInt32BE(stsz.body + 4)
  const count = buf.readUInt32BE(stsz.body + 8)
  const sizes = Array.from({ length: count }, (_, k) => fixed || buf.readUInt32BE(stsz.body + 12 + 4 * k))
  // stts: runs of durations.
  const stts = need(table('stts'), 'stts')
  const durations: number[] = []
  for (let k = 0, n = buf.readUInt32BE(stts.body + 4); k < n; k++) {
    const run = buf.readUInt32BE(stts.body + 8 + 8 * k)
    const d = buf.readUInt32BE(stts.body + 12 + 8 * k)
    for (let r = 0; r < run; r++) durations.push(d)
  }
  // ctts: runs of composition offsets, none without the table.
  const ctts = table('ctts')
  const offsets: number[] = []
  if (ctts) {
    for (let k = 0, n = buf.readUInt32BE(ctts.body + 4); k < n; k++) {
      const run = buf.readUInt32BE(ctts.body + 8 + 8 * k)
      const c = buf.readUInt32BE(ctts.body + 12 + 8 * k)
      for (let r = 0; r < run; r++) offsets.push(c)
    }
  }
  // stss: the sync samples; every sample is one without the table.
  const stss = table('stss')
  const sync = stss ? new Set(Array.from({ length: buf.readUInt32BE(stss.body + 4) }, (_, k) => buf.readUInt32BE(stss.body + 8 + 4 * k) - 1)) : null
  // Chunk offsets and samples per chunk give each sample's place in the file.
  const stco = table('stco')
  const co64 = table('co64')
  const chunks: number[] = []
  if (stco) for (let k = 0, n = buf.readUInt32BE(stco.body + 4); k < n; k++) chunks.push(buf.readUInt32BE(stco.body + 8 + 4 * k))
  else if (co64) for (let k = 0, n = buf.readUInt32BE(co64.body + 4); k < n; k++) chunks.push(Number(buf.readBigUInt64BE(co64.body + 8 + 8 * k)))
  else throw new Error('MP4 without chunk offsets')
  const stsc = need(table('stsc'), 'stsc')
  const runs = Array.from({ length: buf.readUInt32BE(stsc.body + 4) }, (_, k) => ({
    first: buf.readUInt32BE(stsc.body + 8 + 12 * k) - 1,
    per: buf.readUInt32BE(stsc.body + 12 + 12 * k),
  }))

  const samples: Track['samples'] = []
  let s = 0
  for (let c = 0; c < chunks.length && s < count; c++) {
    const per = [...runs].reverse().find(r => r.first <= c)?.per ?? 0
    let at = chunks[c]!
    for (let k = 0; k < per && s < count; k++, s++) {
      samples.push({ offset: at, size: sizes[s]!, duration: durations[s] ?? durations.at(-1) ?? 0, cts: offsets[s] ?? 0, sync: sync ? sync.has(s) : true })
      at += sizes[s]!
    }
  }
  return {
    id,
    timescale,
    video: !!vmhd,
    tkhd: copy(tkhd),
    mdhd: copy(mdhd),
    hdlr: copy(hdlr),
    mediaHeader: copy(mediaHeader),
    dinf: copy(need(child(buf, minf, 'dinf'), 'dinf')),
    stsd: copy(need(table('stsd'), 'stsd')),
    samples,
    duration: samples.reduce((a, x) => a + x.duration, 0),
  }
}

export interface Stream {
  init: Buffer
  /** Fragment n (from 0): the same samples, timed to follow fragment n − 1. */
  fragment(n: number): Buffer
  /** Length of one fragment in seconds. */
  seconds: number
}

/** Repackages a progressive MP4 file for HLS. */
export function fragmentMp4(file: Buffer): Stream {
  const top = boxes(file, 0, file.length)
  const ftyp = need(
    top.find(b => b.type === 'ftyp'),
    'ftyp',
  )
  const moov = need(
    top.find(b => b.type === 'moov'),
    'moov',
  )
  const mvhd = need(child(file, moov, 'mvhd'), 'mvhd')
  const tracks = boxes(file, moov.body, moov.end)
    .filter(b => b.type === 'trak')
    .map(t => readTrack(file, t))
  const empty = (type: string, extra = 0) => full(type, 0, 0, u32(...new Array<number>(1 + extra).fill(0)))
  const init = Buffer.concat([
    file.subarray(ftyp.start, ftyp.end),
    box(
      'moov',
      file.subarray(mvhd.start, mvhd.end),
      ...tracks.map(t =>
        box(
          'trak',
          t.tkhd,
          box('mdia', t.mdhd, t.hdlr, box('minf', t.mediaHeader, t.dinf, box('stbl', t.stsd, empty('stts'), empty('stsc'), empty('stsz', 1), empty('stco')))),
        ),
      ),
      box('mvex', ...tracks.map(t => full('trex', 0, 0, u32(t.id, 1, 0, 0, 0)))),
    ),
  ])
  const data = Buffer.concat(tracks.flatMap(t => t.samples.map(x => file.subarray(x.offset, x.offset + x.size))))
  const seconds = Math.max(...tracks.map(t => t.duration / t.timescale))

  function fragment(n: number): Buffer {
    // The fragment's own layout: the moof is built twice, the second time with the data offsets
    // that the first one's size gives.
    const build = (moofSize: number) => {
      let at = moofSize + 8
      const trafs = tracks.map(t => {
        const base = BigInt(t.duration) * BigInt(n)
        const tfdt = Buffer.alloc(8)
        tfdt.writeBigUInt64BE(base)
        const rows = t.samples.map(x => u32(x.duration, x.size, x.sync ? 0x02000000 : 0x01010000, x.cts))
        const trun = full('trun', 0, 0x000f01, u32(t.samples.length, at), ...rows)
        at += t.samples.reduce((a, x) => a + x.size, 0)
        return box('traf', full('tfhd', 0, 0x020000, u32(t.id)), full('tfdt', 1, 0, tfdt), trun)
      })
      return box('moof', full('mfhd', 0, 0, u32(n + 1)), ...trafs)
    }
    const moof = build(build(0).length)
    return Buffer.concat([moof, box('mdat', data)])
  }
  return { init, fragment, seconds }
}

/** A playlist of `count` fragments of the stream, ending after the last. */
export function playlist(stream: Stream, count: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(stream.seconds)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    '#EXT-X-MAP:URI="init.mp4"',
  ]
  for (let k = 0; k < count; k++) lines.push(`#EXTINF:${stream.seconds.toFixed(3)},`, `seg-${k}.m4s`)
  lines.push('#EXT-X-ENDLIST', '')
  return lines.join('\n')
}

let pattern: Stream | undefined

/** The test pattern, repackaged on first use. */
export function testPatternStream(): Stream {
  pattern ??= fragmentMp4(readFileSync(new URL('./assets/varnhold-test-pattern.mp4', import.meta.url)))
  return pattern
}

// The station's TV and radio: the channel lists, the programme guide of the guide service
// stand-in, and the radio streams and recordings, drawn here as small tunes of our own.
import type { FastifyPluginAsync } from 'fastify'
import { dayDate, type StationClock } from '../clock.js'
import { BadRequest, ok, op, read, type ServerModule } from '../protocol.js'
import { RADIO_CHANNELS, TV_CHANNELS, dayTemplate, type ChannelSeed } from '../seed/broadcast.js'
import { playlist, testPatternStream } from '../hls.js'
import { sendWav, wav8 } from '../media/wav.js'

/** Days before today that the guide holds. */
export const GUIDE_DAYS = 6

function channel(c: ChannelSeed, base: string, radio: boolean) {
  const url = radio ? `${base}/demo/radio/live-${c.catid}.wav` : `${base}${hlsPath(`live-${c.catid}`)}`
  return { catid: String(c.catid), catname: c.catname, television_url: url }
}

/**
 * The guide of one channel on one day: every programme from midnight to midnight, so one is on air
 * at any hour. Times carry the seconds as the guide service writes them ("08:00:00.0", and some
 * ends "08:30:10.0"); programmes that have ended have a recording, save every third one. Days and
 * times are the station's: "today" and the programme on air follow its clock at `now`.
 */
export function guideDay(guideId: string, date: string, clock: StationClock, now: number, base: string) {
  const slots = dayTemplate(guideId)
  if (!slots) return []
  const today = clock.date(now)
  const first = dayDate(clock.day(now) - GUIDE_DAYS)
  if (date > today || date < first) return []
  const time = clock.time(now)
  const radio = RADIO_CHANNELS.some(c => c.guideId === guideId)
  return slots.map(([start, name], k) => {
    const end = slots[k + 1]?.[0] ?? '23:59'
    const over = date < today || end <= time
    const recording = over && k % 3 !== 2
    return {
      name,
      startTime: `${start}:00.0`,
      endTime: `${end}:${k % 2 ? '10' : '00'}.0`,
      M3U8: recording ? (radio ? `${base}/demo/radio/rec-${k % 4}.wav` : `${base}${hlsPath(`rec-${guideId}-${date}-${k}`)}`) : '',
    }
  })
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Server path of an HLS stream of the test pattern: live channels and events run longer than recordings. */
export function hlsPath(name: string): string {
  if (!STREAM.test(name)) throw new Error(`bad stream name: ${name}`)
  return `/demo/hls/${name}/index.m3u8`
}
const STREAM = /^(live|rec|event)-[a-z0-9-]{1,40}$/
const FRAGMENTS: Record<string, number> = { live: 120, event: 60, rec: 24 }

export const broadcast: ServerModule = {
  name: 'broadcast',
  handlers: {
    content: {
      tv_list: op({}, ({ baseUrl }) => ok({ list: TV_CHANNELS.map(c => channel(c, baseUrl, false)) })),
      broadcast_list: op({}, ({ baseUrl }) => ok({ list: RADIO_CHANNELS.map(c => channel(c, baseUrl, true)) })),
    },
  },
  guide: {
    channelservice: {
      getCurrentChannel: op({ channelId: read.raw(), curdate: read.raw() }, ({ input, baseUrl, clock }) => {
        // A channel the service does not know has no days at all.
        const id = input.channelId ?? ''
        if (!dayTemplate(id)) return []
        const date = input.curdate ?? ''
        if (!DATE.test(date)) throw new BadRequest('参数curdate必须是YYYY-MM-DD')
        return [guideDay(id, date, clock, clock.now(), baseUrl)]
      }),
    },
  },
}

// ---------------------------------------------------------------------------------------------
// Radio sound: 8-bit mono WAV, a slow chord progression per channel; recordings are shorter.

const RATE = 8000
const CHORDS: Record<string, number[][]> = {
  '319': [
    [261.6, 329.6, 392.0],
    [220.0, 261.6, 329.6],
    [174.6, 220.0, 261.6],
    [196.0, 246.9, 293.7],
  ],
  '323': [
    [293.7, 370.0, 440.0],
    [246.9, 293.7, 370.0],
    [196.0, 246.9, 293.7],
    [220.0, 277.2, 329.6],
  ],
  '324': [
    [196.0, 246.9, 293.7],
    [164.8, 196.0, 246.9],
    [130.8, 164.8, 196.0],
    [146.8, 185.0, 220.0],
  ],
}

function drawRadio(chords: number[][], seconds: number): Buffer {
  const samples = Buffer.alloc(RATE * seconds)
  const per = RATE * 2 // one chord every two seconds, its notes rippling up
  for (let i = 0; i < samples.length; i++) {
    const chord = chords[Math.floor(i / per) % chords.length]!
    const t = (i % per) / RATE
    let v = 0
    chord.forEach((f, n) => {
      const at = n * 0.25
      if (t >= at) v += Math.sin(2 * Math.PI * f * (t - at)) * Math.exp(-1.2 * (t - at))
    })
    samples[i] = Math.max(0, Math.min(255, Math.round(128 + v * 30)))
  }
  return wav8(samples, RATE)
}

/** Length of a radio recording: long enough to stop in the middle of one and come back to it. */
const REC_SECONDS = 75

const drawn = new Map<string, Buffer>()

function radioFile(name: string): Buffer | undefined {
  const known = drawn.get(name)
  if (known) return known
  const live = /^live-(\d{3})$/.exec(name)
  const rec = /^rec-([0-3])$/.exec(name)
  let wav: Buffer | undefined
  if (live && CHORDS[live[1]!]) wav = drawRadio(CHORDS[live[1]!]!, 120)
  else if (rec) wav = drawRadio(Object.values(CHORDS)[Number(rec[1]) % 3]!.slice().reverse(), REC_SECONDS)
  if (wav) drawn.set(name, wav)
  return wav
}

/** /demo/radio/live-<catid>.wav, /demo/radio/rec-<n>.wav and the HLS streams under /demo/hls/. */
export const broadcastMedia: FastifyPluginAsync = async app => {
  app.get<{ Params: { stream: string; file: string } }>('/demo/hls/:stream/:file', async (req, reply) => {
    const { stream, file } = req.params
    if (!STREAM.test(stream)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    const s = testPatternStream()
    const count = FRAGMENTS[stream.split('-')[0]!]!
    reply.header('cache-control', 'public, max-age=3600')
    if (file === 'index.m3u8') return reply.type('application/vnd.apple.mpegurl').send(playlist(s, count))
    if (file === 'init.mp4') return reply.type('video/mp4').send(s.init)
    const m = /^seg-(\d{1,4})\.m4s$/.exec(file)
    if (!m || Number(m[1]) >= count) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    return reply.type('video/iso.segment').send(s.fragment(Number(m[1])))
  })

  app.get<{ Params: { file: string } }>('/demo/radio/:file', async (req, reply) => {
    const m = /^([a-z]+-\d{1,3})\.wav$/.exec(req.params.file)
    const wav = m ? radioFile(m[1]!) : undefined
    if (!wav) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    return sendWav(req, reply, wav)
  })
}

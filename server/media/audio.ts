// Demo media the seeded articles play: tone melodies drawn as 8-bit mono WAV, 11025 samples a
// second, and the files in server/assets.
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { sendWav, wav8 } from './wav.js'

const RATE = 11025
const NOTE = { C4: 261.6, D4: 293.7, E4: 329.6, F4: 349.2, G4: 392.0, A4: 440.0, B4: 493.9, C5: 523.3, D5: 587.3, E5: 659.3 }
type Note = keyof typeof NOTE | '-'

/** A spoken version runs about as long as an article takes to read aloud: its phrase, said over and over. */
const SPEECH_TIMES = 12

/**
 * `beat` is the length of one note in seconds and '-' is a rest of one beat, so speech-2, 16 beats
 * of 0.24 s, lasts 3.84 s. A key must be lower-case letters, a hyphen and one digit, or the route
 * below cannot match it.
 */
const TUNES: Record<string, { notes: Note[]; beat: number; voice: 'bell' | 'speech' }> = {
  'melody-1': { notes: ['E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'C4', 'D4', 'E4', 'G4', 'E4', '-', 'A4', 'C5', 'A4', 'G4'], beat: 0.38, voice: 'bell' },
  'melody-2': { notes: ['C4', 'E4', 'G4', 'C5', 'B4', 'G4', 'A4', '-', 'F4', 'A4', 'G4', 'E4', 'D4', 'E4', 'C4', '-'], beat: 0.34, voice: 'bell' },
  'melody-3': { notes: ['A4', 'A4', 'C5', 'D5', 'E5', 'D5', 'C5', 'A4', 'G4', 'A4', 'C5', '-', 'D5', 'C5', 'A4', '-'], beat: 0.3, voice: 'bell' },
  'speech-1': { notes: ['C4', 'D4', 'C4', '-', 'E4', 'D4', 'C4', 'D4', '-', 'C4', 'E4', 'D4', 'C4', '-', 'D4', 'C4'], beat: 0.22, voice: 'speech' },
  'speech-2': { notes: ['D4', 'C4', 'D4', 'E4', '-', 'D4', 'C4', '-', 'E4', 'D4', 'C4', 'C4', '-', 'D4', 'E4', 'D4'], beat: 0.24, voice: 'speech' },
}

export function drawTune(name: string): Buffer | undefined {
  const tune = TUNES[name]
  if (!tune) return undefined
  const per = Math.round(tune.beat * RATE)
  const samples = Buffer.alloc(per * tune.notes.length)
  tune.notes.forEach((n, k) => {
    if (n === '-') {
      samples.fill(128, k * per, (k + 1) * per)
      return
    }
    const f = NOTE[n]
    for (let i = 0; i < per; i++) {
      const t = i / RATE
      const attack = Math.min(1, i / (RATE * 0.01))
      let v: number
      if (tune.voice === 'bell') {
        v = (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)) * Math.exp(-3 * t) * attack
      } else {
        // A murmur: a low tone with syllable-like swells, like a voice heard through a wall.
        const swell = Math.max(0, Math.sin((Math.PI * i) / per))
        v = (Math.sin(2 * Math.PI * (f / 2) * t) + 0.5 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(6 * Math.PI * (f / 2) * t)) * swell * attack
      }
      samples[k * per + i] = Math.max(0, Math.min(255, Math.round(128 + v * 70)))
    }
  })
  return wav8(tune.voice === 'speech' ? Buffer.concat(new Array<Buffer>(SPEECH_TIMES).fill(samples)) : samples, RATE)
}

const tunes = new Map<string, Buffer>()

/** /demo/audio/<tune>.wav (drawn once, then kept) and the files of server/assets under /demo/media/. */
export const demoAudio: FastifyPluginAsync = async app => {
  app.get<{ Params: { file: string } }>('/demo/audio/:file', async (req, reply) => {
    const m = /^([a-z]+-\d)\.wav$/.exec(req.params.file)
    const name = m?.[1]
    let wav = name ? tunes.get(name) : undefined
    if (name && !wav) {
      wav = drawTune(name)
      if (wav) tunes.set(name, wav)
    }
    if (!wav) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    return sendWav(req, reply, wav)
  })

  // The root is resolved from this module, not the working directory. maxAge is in milliseconds:
  // one day, like the tunes' max-age in seconds.
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../assets/', import.meta.url)),
    prefix: '/demo/media/',
    decorateReply: false,
    index: false,
    maxAge: 86400 * 1000,
  })
}

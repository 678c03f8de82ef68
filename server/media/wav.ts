// 8-bit mono PCM WAV files, the demo's drawn sounds, and how they are answered.
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The samples (unsigned 8-bit, 128 silence) as a WAV file at `rate` samples a second. */
export function wav8(samples: Buffer, rate: number): Buffer {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + samples.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(samples.length, 40)
  return Buffer.concat([header, samples])
}

/**
 * Answers a drawn WAV file, or the byte range the request asks for: browsers ask for ranges to
 * seek, and a file answered whole only could not be resumed in the middle or scrubbed.
 */
export function sendWav(req: FastifyRequest, reply: FastifyReply, wav: Buffer) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  reply.type('audio/wav').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400')
  if (range && (range[1] || range[2])) {
    const size = wav.length
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1
    if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .send(wav.subarray(start, end + 1))
  }
  return reply.send(wav)
}

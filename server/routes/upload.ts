// POST api.php?op=appupload: one file per request, stored under a server-made name; and the
// stored files, served back at /uploads/<name>.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { uploadAddress } from '../links.js'
import { flatQuery, ok, refuse, SIGN_IN_FIRST } from '../protocol.js'

/** Allowed extensions and the content types a client may declare for each. */
const TYPES: Record<string, string[]> = {
  jpg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  jpeg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  png: ['image/png'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  mp4: ['video/mp4', 'audio/mp4'],
  mov: ['video/quicktime'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  mp3: ['audio/mpeg', 'audio/mp3'],
  aac: ['audio/aac', 'audio/x-aac', 'audio/aacp'],
}

/** The only names this server gives stored files. */
export const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(?:${Object.keys(TYPES).join('|')})$`)

export interface UploadOptions {
  uploadsDir: string
  limitBytes: number
  /** The base of the addresses answered to a request. */
  base: (req: FastifyRequest) => string
  /** The user whose session the request carries, or null: only a signed-in user may upload. */
  caller: (req: FastifyRequest) => number | null
}

const JSON_TYPE = 'application/json; charset=utf-8'

function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

export const upload: FastifyPluginAsync<UploadOptions> = async (app, { uploadsDir, limitBytes, base: baseOf, caller }) => {
  await mkdir(uploadsDir, { recursive: true })
  // sendFile for the stored files (ranges, caching headers); nothing is served by path.
  await app.register(fastifyStatic, { root: uploadsDir, serve: false })
  await app.register(multipart, { limits: { fileSize: limitBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 } })

  const refused = (reply: FastifyReply, status: number, message: string) =>
    reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify(refuse(message)))

  app.post('/api.php', async (req, reply) => {
    if (flatQuery(req.query).op !== 'appupload') return refused(reply, 404, '未知的接口')
    if (caller(req) === null) return refused(reply, 401, SIGN_IN_FIRST)
    if (!req.isMultipart()) return refused(reply, 400, '请以multipart表单上传文件')
    const base = baseOf(req)

    try {
      return await store(req, reply, base)
    } catch (err) {
      // The multipart reader throws plain errors for a broken form; file system faults are ours.
      const e = err as { syscall?: string; statusCode?: number }
      if (e.syscall || (e.statusCode !== undefined && e.statusCode >= 500)) throw err
      if (e.statusCode === 413) return refused(reply, 413, '上传的表单太大')
      return refused(reply, 400, '上传的表单格式不正确')
    }
  })

  async function store(req: FastifyRequest, reply: FastifyReply, base: string) {
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return refused(reply, 400, '没有收到文件')
    const ext = extensionOf(file.filename)
    const mime = file.mimetype.split(';')[0]!.trim().toLowerCase()
    if (!TYPES[ext]?.includes(mime)) {
      file.file.resume()
      return refused(reply, 415, '不支持的文件类型，仅支持jpg、png、gif、webp图片，mp4、mov视频和m4a、mp3、aac音频')
    }

    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const partial = join(uploadsDir, `.part-${name}`)
    const out = createWriteStream(partial, { flags: 'wx' })
    try {
      await pipeline(file.file, out)
      // Past the size limit the reader stops and marks the stream truncated.
      if (file.file.truncated) return refused(reply, 413, `文件太大，不能超过${+(limitBytes / 1048576).toFixed(2)}MB`)
      if ((await stat(partial)).size === 0) return refused(reply, 400, '文件是空的')
      await rename(partial, join(uploadsDir, name))
    } finally {
      // A form that breaks off can fail the copy before the file is even open: the stream is
      // closed (which waits for a pending open) before the partial file is removed, so no
      // leftover appears after the answer.
      if (!out.closed) {
        const closed = new Promise<void>(resolve => out.once('close', () => resolve()))
        out.destroy()
        await closed
      }
      await rm(partial, { force: true })
    }
    return reply.type(JSON_TYPE).send(JSON.stringify(ok({ key: `uploads/${name}`, url: uploadAddress(`uploads/${name}`, base) })))
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    if (!STORED_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    reply.header('x-content-type-options', 'nosniff')
    return reply.sendFile(name, { dotfiles: 'deny', maxAge: '1d', immutable: true })
  })
}

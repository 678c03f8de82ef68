// POST api.php?op=appupload: one file per request, stored under a server-made name; and the
// stored files, served back at /uploads/<name>.
//
// A stored file must be what its name says: a picture must decode as a picture of its kind and
// within a pixel limit (a small file can name a huge picture, which every phone showing it would
// have to decode), a video or sound file must start as one. Each uploader may store only so many
// files and bytes a day (limits.ts).
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import type { Limits } from '../limits.js'
import { uploadAddress } from '../links.js'
import { flatQuery, ok, prepared, refuse, SIGN_IN_FIRST, type Database } from '../protocol.js'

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
  /** Where the daily upload counts are kept. */
  db: Database
  limits: Pick<Limits, 'uploadFilesPerDay' | 'uploadBytesPerDay' | 'uploadMaxPixels'>
}

const MISMATCH = '文件内容与类型不符'

/** The picture format each picture extension must decode as. */
const PICTURE_FORMAT: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

/** Whether the first bytes of a file are those of a video or sound file of the extension. */
function mediaStartsRight(ext: string, head: Buffer): boolean {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  // MP4, QuickTime and M4A files are a series of boxes: a 4-byte size, then a 4-letter type.
  const box = ascii(4, 8)
  if (ext === 'mp4' || ext === 'm4a') return box === 'ftyp'
  if (ext === 'mov') return ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].includes(box)
  const id3 = ascii(0, 3) === 'ID3'
  // An MPEG audio frame (MP3) or an ADTS frame (AAC) starts with its sync bits.
  if (ext === 'mp3') return id3 || (head[0] === 0xff && (head[1]! & 0xe0) === 0xe0)
  if (ext === 'aac') return id3 || ascii(0, 4) === 'ADIF' || (head[0] === 0xff && (head[1]! & 0xf6) === 0xf0)
  return false
}

/**
 * Why a stored file is not what its extension says, or null when it is. A picture is decoded (at a
 * small size, which JPEG and WebP decode cheaply) after its header has shown its size is allowed.
 */
async function contentProblem(path: string, ext: string, maxPixels: number): Promise<string | null> {
  const format = PICTURE_FORMAT[ext]
  if (!format) {
    const file = await open(path, 'r')
    try {
      const head = Buffer.alloc(12)
      const { bytesRead } = await file.read(head, 0, head.length, 0)
      return bytesRead >= 4 && mediaStartsRight(ext, head) ? null : MISMATCH
    } finally {
      await file.close()
    }
  }
  const tooBig = `图片太大，不能超过${Math.round(maxPixels / 10_000)}万像素`
  try {
    const meta = await sharp(path, { limitInputPixels: false, animated: true }).metadata()
    if (meta.format !== format) return MISMATCH
    // Read with every frame, the height is that of all frames together: each is decoded to show it.
    if (meta.width * meta.height > maxPixels) return tooBig
    await sharp(path, { limitInputPixels: maxPixels, failOn: 'none' }).resize(64, 64, { fit: 'inside' }).raw().toBuffer()
    return null
  } catch {
    return MISMATCH
  }
}

/** Today in the server's time, as the key of the daily counts. */
function today(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

const JSON_TYPE = 'application/json; charset=utf-8'

function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

export const upload: FastifyPluginAsync<UploadOptions> = async (app, { uploadsDir, limitBytes, base: baseOf, caller, db, limits }) => {
  await mkdir(uploadsDir, { recursive: true })
  // Files left half-written by a server that stopped during an upload.
  for (const name of await readdir(uploadsDir)) {
    if (name.startsWith('.part-')) await rm(join(uploadsDir, name), { force: true })
  }
  db.exec(`CREATE TABLE IF NOT EXISTS upload_day (
    who TEXT NOT NULL, day TEXT NOT NULL, files INTEGER NOT NULL DEFAULT 0, bytes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (who, day)
  )`)

  /**
   * Takes one file of the uploader's daily count before the file is read, so that uploads sent at
   * once cannot all pass; gives it back when the file is not kept. Null when the day is used up.
   */
  const quota = (who: string) => {
    const day = today()
    const used = () =>
      prepared(db, 'SELECT files, bytes FROM upload_day WHERE who = ? AND day = ?').get(who, day) as { files: number; bytes: number } | undefined
    const taken = db.transaction((): string | null => {
      prepared(db, 'DELETE FROM upload_day WHERE day <> ?').run(day)
      const u = used()
      if (u && u.files >= limits.uploadFilesPerDay) return '今天上传的文件太多，请明天再试'
      if (u && u.bytes >= limits.uploadBytesPerDay) return '今天上传的文件太大，请明天再试'
      prepared(db, 'INSERT INTO upload_day (who, day, files) VALUES (?, ?, 1) ON CONFLICT (who, day) DO UPDATE SET files = files + 1').run(who, day)
      return null
    })()
    return {
      refused: taken,
      /** Counts the bytes of a kept file; false (and the file given back) when they pass the day's limit. */
      keep: (size: number) =>
        db.transaction(() => {
          const u = used()
          if ((u?.bytes ?? 0) + size > limits.uploadBytesPerDay) {
            prepared(db, 'UPDATE upload_day SET files = MAX(0, files - 1) WHERE who = ? AND day = ?').run(who, day)
            return false
          }
          prepared(db, 'UPDATE upload_day SET bytes = bytes + ? WHERE who = ? AND day = ?').run(size, who, day)
          return true
        })(),
      giveBack: () => prepared(db, 'UPDATE upload_day SET files = MAX(0, files - 1) WHERE who = ? AND day = ?').run(who, day),
    }
  }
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
    const who = caller(req)
    if (who === null) return refused(reply, 401, SIGN_IN_FIRST)
    // Counted against the signed-in user, whichever device or address they upload from.
    const uploader = `user:${who}`
    if (!req.isMultipart()) return refused(reply, 400, '请以multipart表单上传文件')
    const base = baseOf(req)

    try {
      return await store(req, reply, base, uploader)
    } catch (err) {
      // The multipart reader throws plain errors for a broken form; file system faults are ours.
      const e = err as { syscall?: string; statusCode?: number }
      if (e.syscall || (e.statusCode !== undefined && e.statusCode >= 500)) throw err
      if (e.statusCode === 413) return refused(reply, 413, '上传的表单太大')
      return refused(reply, 400, '上传的表单格式不正确')
    }
  })

  async function store(req: FastifyRequest, reply: FastifyReply, base: string, uploader: string) {
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return refused(reply, 400, '没有收到文件')
    const ext = extensionOf(file.filename)
    const mime = file.mimetype.split(';')[0]!.trim().toLowerCase()
    if (!TYPES[ext]?.includes(mime)) {
      file.file.resume()
      return refused(reply, 415, '不支持的文件类型，仅支持jpg、png、gif、webp图片，mp4、mov视频和m4a、mp3、aac音频')
    }

    const day = quota(uploader)
    if (day.refused) {
      file.file.resume()
      return refused(reply, 429, day.refused)
    }
    let kept = false
    // A refusal is answered only once the partial file is gone, so that no leftover outlives it.
    let refusal: [number, string] | null = null
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const partial = join(uploadsDir, `.part-${name}`)
    const out = createWriteStream(partial, { flags: 'wx' })
    try {
      await pipeline(file.file, out)
      const size = (await stat(partial)).size
      // Past the size limit the reader stops and marks the stream truncated.
      const problem = file.file.truncated || size === 0 ? null : await contentProblem(partial, ext, limits.uploadMaxPixels)
      if (file.file.truncated) refusal = [413, `文件太大，不能超过${+(limitBytes / 1048576).toFixed(2)}MB`]
      else if (size === 0) refusal = [400, '文件是空的']
      else if (problem) refusal = [problem === MISMATCH ? 415 : 413, problem]
      else if (!day.keep(size)) refusal = [429, '今天上传的文件太大，请明天再试']
      else {
        await rename(partial, join(uploadsDir, name))
        kept = true
      }
    } finally {
      if (!kept) day.giveBack()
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
    if (refusal) return refused(reply, ...refusal)
    return reply.type(JSON_TYPE).send(JSON.stringify(ok({ key: `uploads/${name}`, url: uploadAddress(`uploads/${name}`, base) })))
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    if (!STORED_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    reply.header('x-content-type-options', 'nosniff')
    return reply.sendFile(name, { dotfiles: 'deny', maxAge: '1d', immutable: true })
  })
}

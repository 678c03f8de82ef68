// Articles: column pages, article detail with its previous and next, favourites, comments (held
// for review), search by keyword and the reading-points award. Also serves the demo media the
// seeded articles play: generated tone melodies (WAV) and the files in server/assets.
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { picPath } from '../demo-assets.js'
import { absolute, BadRequest, id, int, ok, refuse, text, type Database, type Env, type ServerModule } from '../protocol.js'
import { findArticle, findCategory, FIRST_ARTICLE_ID, type ArticleRow, type CategoryRow, type EntryRow } from './catalog.js'
import { addCredit, memberOf } from './members.js'

/** Items per page of every list here. */
export const PAGE_SIZE = 10
/** The longest comment accepted, in characters. */
export const COMMENT_MAX = 500

/** Points credited per award type; no other type is accepted. */
export const AWARD_POINTS: ReadonlyMap<string, number> = new Map([
  ['2', 5],
  ['3', 2],
  ['4', 2],
  ['5', 2],
  ['6', 2],
])

/** New comments are published at once only when AUTO_APPROVE_COMMENTS is "1" or "true". */
export function autoApprove(env: Env): boolean {
  const v = env.AUTO_APPROVE_COMMENTS?.trim().toLowerCase()
  return v === '1' || v === 'true'
}

const page = (q: Record<string, string>) => int(q, 'page', { min: 1, max: 100000, default: 1 })
const offset = (p: number) => (p - 1) * PAGE_SIZE

// ---------------------------------------------------------------------------------------------
// Answer shapes

/** An article as the lists answer it. */
export function item(a: ArticleRow, base: string) {
  const pictures = JSON.parse(a.pictureurls || '[]') as { url: string }[]
  return {
    id: String(a.id),
    catid: String(a.catid),
    title: a.title,
    thumb: absolute(base, a.thumb),
    copyfrom2: a.copyfrom2,
    inputtime: String(a.inputtime),
    content_style: a.content_style,
    music: absolute(base, a.music),
    pictureurls: pictures.map((p) => ({ url: absolute(base, p.url) })),
    // The articles of media accounts carry their web address.
    ...(a.media_link ? { media_link: absolute(base, a.media_link) } : {}),
  }
}

function columnItems(db: Database, catid: number, p: number, base: string) {
  const rows = db
    .prepare('SELECT * FROM article WHERE catid = ? ORDER BY inputtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(catid, PAGE_SIZE, offset(p)) as ArticleRow[]
  return rows.map((r) => item(r, base))
}

function columnRecord(c: CategoryRow, base: string) {
  return {
    catid: String(c.catid),
    catname: c.catname,
    carousels: c.carousels === null ? null : c.carousels.split(',').filter((s) => s !== '').map((s) => absolute(base, s)).join(','),
  }
}

function childCount(db: Database, catid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM category WHERE parentid = ?').get(catid) as { n: number }).n
}

function subColumn(db: Database, c: CategoryRow, base: string) {
  const items = columnItems(db, c.catid, 1, base)
  return {
    catid: String(c.catid),
    catname: c.catname,
    child: childCount(db, c.catid),
    app_url: c.app_url,
    catdir: c.catdir,
    link: c.link,
    link_params: JSON.parse(c.link_params || '{}') as unknown,
    content_data: items.length ? items : '',
  }
}

function commentCount(db: Database, articleId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM article_comment WHERE article_id = ? AND status = 1').get(articleId) as { n: number }).n
}

function isFavourite(db: Database, userId: string | undefined, articleId: number): number {
  const m = memberOf(db, userId)
  if (!m) return 0
  return db.prepare('SELECT 1 FROM article_favorite WHERE user_id = ? AND article_id = ?').get(m.userid, articleId) ? 1 : 0
}

function detail(db: Database, a: ArticleRow, userId: string | undefined, base: string) {
  return {
    id: String(a.id),
    catid: String(a.catid),
    title: a.title,
    inputtime: String(a.inputtime),
    copyfrom2: a.copyfrom2,
    content: a.content.replace(/src="(\/demo\/[^"]*)"/g, (_m, path: string) => `src="${absolute(base, path)}"`),
    hits: { views: a.hits },
    thumb: absolute(base, a.thumb),
    video: absolute(base, a.video),
    music: absolute(base, a.music),
    music_icon: absolute(base, a.music_icon),
    music_title: a.music_title,
    speech_src: absolute(base, a.speech_src),
    is_collection: isFavourite(db, userId, a.id),
    allow_comment: a.allow_comment,
    comment_count: commentCount(db, a.id),
  }
}

/** The article, or a refusal naming what is missing. */
function articleOf(db: Database, q: Record<string, string>, name: string): ArticleRow {
  const a = findArticle(db, id(q, name))
  if (!a) throw new BadRequest('文章不存在')
  return a
}

/** LIKE pattern for a word taken literally. */
function containing(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

// ---------------------------------------------------------------------------------------------
// Demo media: tone melodies drawn as 8-bit mono WAV, 11025 samples a second.

const RATE = 11025
const NOTE = { C4: 261.6, D4: 293.7, E4: 329.6, F4: 349.2, G4: 392.0, A4: 440.0, B4: 493.9, C5: 523.3, D5: 587.3, E5: 659.3 }
type Note = keyof typeof NOTE | '-'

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
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + samples.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(samples.length, 40)
  return Buffer.concat([header, samples])
}

const tunes = new Map<string, Buffer>()

/** /demo/audio/<tune>.wav (drawn once, then kept) and the files of server/assets under /demo/media/. */
export const articleMedia: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/demo/audio/:file', async (req, reply) => {
    const m = /^([a-z]+-\d)\.wav$/.exec(req.params.file)
    const name = m?.[1]
    let wav = name ? tunes.get(name) : undefined
    if (name && !wav) {
      wav = drawTune(name)
      if (wav) tunes.set(name, wav)
    }
    if (!wav) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    reply.type('audio/wav').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400')
    if (range && (range[1] || range[2])) {
      // Browsers ask for ranges to seek; answer them so the track can be replayed and scrubbed.
      const size = wav.length
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1
      if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
      return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(wav.subarray(start, end + 1))
    }
    return reply.send(wav)
  })

  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../assets/', import.meta.url)),
    prefix: '/demo/media/',
    decorateReply: false,
    index: false,
    maxAge: 86400 * 1000,
  })
}

// ---------------------------------------------------------------------------------------------

const AVATAR_NAMES = ['张', '李', '王', '陈', '刘', '杨', '赵', '黄']
const COMMENT_USERS = ['茶乡人', '老街坊', 'Varnhold小李', '山水之间', '爱家乡的人', '晨跑的阿姨', '县城青年', '退休教师']
const COMMENT_TEXTS = [
  '为家乡的变化点赞！',
  '这件事办得好，希望多报道这样的新闻。',
  '周末带孩子去看看。',
  '老百姓最关心的就是这些实事。',
  '写得很详细，谢谢记者。',
  '希望早日完工，出行更方便。',
  '我们小区也盼着这样的好事。',
  '支持！Varnhold越来越好。',
  '什么时候开始报名？',
  '转发给家里人看看。',
]

export const articles: ServerModule = {
  name: 'articles',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS article_favorite (
        user_id INTEGER NOT NULL,
        article_id INTEGER NOT NULL,
        catid INTEGER NOT NULL,
        title TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );
      -- status: 0 waiting for review, 1 published
      CREATE TABLE IF NOT EXISTS article_comment (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL,
        catid INTEGER NOT NULL,
        user_id INTEGER,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS article_comment_list ON article_comment (article_id, status, created);`)
  },

  seed(db) {
    const insert = db.prepare(
      'INSERT INTO article_comment (article_id, catid, user_id, username, avatar, title, content, status, created) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?)',
    )
    const now = Math.floor(Date.now() / 1000)
    const comment = (articleId: number, k: number, status: number) => {
      const a = findArticle(db, articleId)
      if (!a) return
      const who = k % COMMENT_USERS.length
      const avatar = picPath(`avatar-${who}`, { text: AVATAR_NAMES[who], hue: (who * 45) % 360, w: 96, h: 96 })
      insert.run(a.id, a.catid, COMMENT_USERS[who], avatar, a.title, COMMENT_TEXTS[k % COMMENT_TEXTS.length], status, now - 600 * (k + 1))
    }
    // The newest local article has three pages of published comments and two waiting for review.
    for (let k = 0; k < 26; k++) comment(FIRST_ARTICLE_ID, k, 1)
    comment(FIRST_ARTICLE_ID, 26, 0)
    comment(FIRST_ARTICLE_ID, 27, 0)
    for (let a = FIRST_ARTICLE_ID + 1; a < FIRST_ARTICLE_ID + 6; a++) for (let k = 0; k < (a % 4) + 1; k++) comment(a, k + a, 1)
  },

  handlers: {
    content: {
      cad_detail({ db, query: q, baseUrl }) {
        const c = findCategory(db, id(q, 'catid'))
        if (!c) return refuse('栏目不存在')
        const p = page(q)
        const self_category = columnRecord(c, baseUrl)
        const self_content = columnItems(db, c.catid, p, baseUrl)
        if (c.special === '2') {
          const entries = db
            .prepare('SELECT catid, catname, image, app_url, catdir FROM category_entry WHERE parent = ? ORDER BY sort, id LIMIT ? OFFSET ?')
            .all(c.catid, PAGE_SIZE, offset(p)) as EntryRow[]
          return ok({ special: '2', list: entries.map((e) => ({ ...e, image: absolute(baseUrl, e.image) })), self_content, self_category })
        }
        const children = db.prepare('SELECT * FROM category WHERE parentid = ? ORDER BY sort, catid').all(c.catid) as CategoryRow[]
        return ok({
          special: '',
          list: children.length ? children.map((s) => subColumn(db, s, baseUrl)) : '',
          self_content,
          self_category,
        })
      },

      content_detail({ db, query: q, baseUrl }) {
        const a = articleOf(db, q, 'id')
        const userId = q.user_id
        if (q.pre === '1' || q.next === '1') {
          // The previous article is the one published just before it in the same column, the next
          // the one just after.
          const other = (q.pre === '1'
            ? db.prepare('SELECT * FROM article WHERE catid = ? AND (inputtime < ? OR (inputtime = ? AND id < ?)) ORDER BY inputtime DESC, id DESC LIMIT 1')
            : db.prepare('SELECT * FROM article WHERE catid = ? AND (inputtime > ? OR (inputtime = ? AND id > ?)) ORDER BY inputtime ASC, id ASC LIMIT 1')
          ).get(a.catid, a.inputtime, a.inputtime, a.id) as ArticleRow | undefined
          return ok(other ? detail(db, other, userId, baseUrl) : '')
        }
        db.prepare('UPDATE article SET hits = hits + 1 WHERE id = ?').run(a.id)
        return ok(detail(db, { ...a, hits: a.hits + 1 }, userId, baseUrl))
      },

      add_favorite({ db, query: q }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('请先登录')
        const a = articleOf(db, q, 'artcle_id')
        db.prepare('INSERT OR IGNORE INTO article_favorite (user_id, article_id, catid, title, created) VALUES (?, ?, ?, ?, ?)').run(
          m.userid,
          a.id,
          a.catid,
          a.title,
          Math.floor(Date.now() / 1000),
        )
        return ok('收藏成功')
      },

      cancel_favorite({ db, query: q }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('请先登录')
        db.prepare('DELETE FROM article_favorite WHERE user_id = ? AND article_id = ?').run(m.userid, id(q, 'artcle_id'))
        return ok('取消收藏成功')
      },

      add_comment({ db, env, query: q }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('请先登录')
        const a = articleOf(db, q, 'artcle_id')
        if (a.allow_comment !== '1') return refuse('该文章不允许评论')
        const content = text(q, 'content', { max: COMMENT_MAX }).trim()
        if (content === '') return refuse('评论内容不能为空')
        // The name shown is the account's own, whatever name the request carries.
        const name = m.nickname || text(q, 'nick_name', { max: 20 }) || '网友'
        const status = autoApprove(env) ? 1 : 0
        db.prepare(
          'INSERT INTO article_comment (article_id, catid, user_id, username, avatar, title, content, status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(a.id, a.catid, m.userid, name, m.avatar, a.title, content, status, Math.floor(Date.now() / 1000))
        return ok(status ? '评论成功' : '评论成功，请耐心等待审核')
      },

      comment_list({ db, query: q, baseUrl }) {
        const articleId = id(q, 'id')
        const rows = db
          .prepare(
            'SELECT username, avatar, content, created FROM article_comment WHERE article_id = ? AND status = 1 ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(articleId, PAGE_SIZE, offset(page(q))) as { username: string; avatar: string; content: string; created: number }[]
        return ok(
          rows.map((r) => ({ user_avatar: absolute(baseUrl, r.avatar), username: r.username, content: r.content, creat_at: String(r.created) })),
        )
      },

      listBykeyword({ db, query: q, baseUrl }) {
        const word = text(q, 'keyword', { max: 50 }).trim()
        if (word === '') return ok([])
        const rows = db
          .prepare("SELECT * FROM article WHERE title LIKE ? ESCAPE '\\' ORDER BY inputtime DESC, id DESC LIMIT ? OFFSET ?")
          .all(containing(word), PAGE_SIZE, offset(page(q))) as ArticleRow[]
        return ok(
          rows.map((r) => {
            const { id: i, catid, title, thumb, copyfrom2, inputtime } = item(r, baseUrl)
            return { id: i, catid, title, thumb, copyfrom2, inputtime }
          }),
        )
      },
    },

    member: {
      add_credit_record({ db, query: q }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('用户不存在')
        const points = AWARD_POINTS.get((q.type ?? '').trim())
        if (points === undefined) return refuse('积分类型无效')
        addCredit(db, m.userid, points)
        return ok('增加积分成功')
      },
    },
  },
}

// The media matrix: categories of media accounts, each account with its picture and either a
// link of its own or a column of articles (listed by `cad_detail`), in three families chosen by
// `catdir` ("mth" or none, "mth1", "mth2"). The web pages the accounts' articles link to are
// served by media/account-pages.ts.
import { absolute, linkOn } from '../links.js'
import { BadRequest, ok, op, prepared, type Reader, type ServerModule } from '../protocol.js'
import { seedMedia, type Variant } from '../seed/media.js'

interface GroupRow {
  catid: number
  catname: string
}

interface AccountRow {
  group_catid: number
  catid: string
  catname: string
  image: string
  app_url: string
}

const VARIANTS: Record<string, Variant> = { '': 'mth', mth: 'mth', mth1: 'mth1', mth2: 'mth2' }

/** The family of accounts: no `catdir` (or "mth"), "mth1" or "mth2". */
const variant: Reader<Variant> = (q, name) => {
  const v = VARIANTS[(q[name] ?? '').trim()]
  if (!v) throw new BadRequest(`参数${name}无效`)
  return v
}

/**
 * An account's descriptor as answered. Its web address may be a server path whatever the
 * descriptor's type (the matrix opens it for every type), so it is made absolute for all of them.
 */
function accountLink(base: string, appUrl: string): string {
  const answered = linkOn(base, appUrl)
  try {
    const d = JSON.parse(answered) as Record<string, unknown>
    if (typeof d.diylink === 'string' && d.diylink.startsWith('/')) return JSON.stringify({ ...d, diylink: absolute(base, d.diylink) })
  } catch {
    /* not a descriptor: answered as stored */
  }
  return answered
}

export const media: ServerModule = {
  name: 'media',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS media_group (
        catid INTEGER PRIMARY KEY,
        variant TEXT NOT NULL CHECK (variant IN ('mth', 'mth1', 'mth2')),
        sort INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL
      );
      -- catid: the column of the account's articles, '' for an account with a link of its own
      CREATE TABLE IF NOT EXISTS media_account (
        id INTEGER PRIMARY KEY,
        group_catid INTEGER NOT NULL REFERENCES media_group (catid),
        sort INTEGER NOT NULL DEFAULT 0,
        catid TEXT NOT NULL DEFAULT '',
        catname TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT ''
      );`)
  },

  seed: db => seedMedia(db),

  handlers: {
    content: {
      media_index: op({ catdir: variant }, ({ db, input, baseUrl }) => {
        const groups = prepared(db, 'SELECT catid, catname FROM media_group WHERE variant = ? ORDER BY sort, catid').all(input.catdir) as GroupRow[]
        const accounts = prepared(
          db,
          `SELECT a.group_catid, a.catid, a.catname, a.image, a.app_url FROM media_account a
           JOIN media_group g ON g.catid = a.group_catid WHERE g.variant = ? ORDER BY a.sort, a.id`,
        ).all(input.catdir) as AccountRow[]
        return ok({
          list: groups.map(g => ({ catid: String(g.catid), catname: g.catname })),
          content_list: groups.map(g => {
            const own = accounts.filter(a => a.group_catid === g.catid)
            return own.length
              ? own.map(a => ({ catid: a.catid, catname: a.catname, image: absolute(baseUrl, a.image), app_url: accountLink(baseUrl, a.app_url) }))
              : ''
          }),
        })
      }),
    },
  },
}

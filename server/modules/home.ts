// The home payload: channels after "要闻", the notices ticker, banners, menu buttons, column blocks
// and the weather of the search row.
import { picPath } from '../demo-assets.js'
import { absolute, ok, type ServerModule } from '../protocol.js'

interface ChannelRow {
  catname: string
  catdir: string
  app_url: string
  catid: string
  link: string
  link_params: string
}

interface TileRow {
  image: string
  app_url: string
  catdir: string
  catid: string
  catname: string
}

const descriptor = (d: Record<string, string>): string => JSON.stringify(d)

export const home: ServerModule = {
  name: 'home',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS home_channel (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL,
        catdir TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catid TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        link_params TEXT NOT NULL DEFAULT '{}'
      );
      CREATE TABLE IF NOT EXISTS home_notice (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        aid TEXT NOT NULL
      );
      -- banners (kind 'banner') and menu buttons (kind 'nav') of the front page
      CREATE TABLE IF NOT EXISTS home_tile (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('banner', 'nav')),
        sort INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catdir TEXT NOT NULL DEFAULT '',
        catid TEXT NOT NULL DEFAULT '',
        catname TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE IF NOT EXISTS home_setting (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );`)
  },

  seed(db) {
    const channel = db.prepare(
      'INSERT INTO home_channel (sort, catname, catdir, app_url, catid, link, link_params) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    channel.run(1, '本地', '', '', '12', '', JSON.stringify({ cid: '', type: '' }))
    channel.run(2, '电视', '', descriptor({ type: '10', page: '/pages/telecasting/telecasting' }), '30',
      'telecasting_telecasting', JSON.stringify({ cid: '0', type: '1' }))
    channel.run(3, '政务', '', descriptor({ type: '1', diylink: '' }), '40', '', JSON.stringify({ cid: '', type: '' }))

    const notice = db.prepare('INSERT INTO home_notice (sort, title, aid) VALUES (?, ?, ?)')
    notice.run(1, '关于Varnhold云客户端全新上线的公告', '1')
    notice.run(2, '春节期间广播电视节目调整安排', '2')

    const tile = db.prepare(
      'INSERT INTO home_tile (kind, sort, image, app_url, catdir, catid, catname) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const banner = { w: 750, h: 360 }
    tile.run('banner', 1, picPath('banner-local', { text: '看家乡 听家乡', hue: 200, ...banner }), '', '', '12', '')
    tile.run('banner', 2, picPath('banner-notice', { text: '通知公告', hue: 10, ...banner }),
      descriptor({ type: '10', page: '/pages/announce/list' }), '', '', '')
    const nav = { w: 96, h: 96 }
    tile.run('nav', 1, picPath('nav-service', { text: '服务', hue: 140, ...nav }), '', 'fuwu', '', '便民服务')
    tile.run('nav', 2, picPath('nav-county', { text: '区县', hue: 30, ...nav }), '', 'qishiqu', '', '区县')
    tile.run('nav', 3, picPath('nav-media', { text: '矩阵', hue: 260, ...nav }), '', 'mth', '', '融媒矩阵')
    tile.run('nav', 4, picPath('nav-tv', { text: '直播', hue: 350, ...nav }),
      descriptor({ type: '10', page: '/pages/telecasting/telecasting?type=1&cid=0' }), '', '', '电视直播')

    const setting = db.prepare('INSERT INTO home_setting (key, value) VALUES (?, ?)')
    setting.run('announce_img', '')
    setting.run('weather', JSON.stringify({ icon: '101', temp: '12', windDir: '东北风' }))
  },

  handlers: {
    content: {
      index({ db, baseUrl }) {
        const channels = db
          .prepare('SELECT catname, catdir, app_url, catid, link, link_params FROM home_channel ORDER BY sort, id')
          .all() as ChannelRow[]
        const notices = db.prepare('SELECT title, aid FROM home_notice ORDER BY sort, id').all()
        const tiles = (kind: 'banner' | 'nav') =>
          (db
            .prepare('SELECT image, app_url, catdir, catid, catname FROM home_tile WHERE kind = ? ORDER BY sort, id')
            .all(kind) as TileRow[]).map((t) => ({ ...t, image: absolute(baseUrl, t.image) }))
        const setting = (key: string): string =>
          (db.prepare('SELECT value FROM home_setting WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? ''

        return ok({
          top: channels.map((c) => ({ ...c, link_params: JSON.parse(c.link_params) as unknown })),
          announce: notices,
          announce_img: absolute(baseUrl, setting('announce_img')),
          index_img: tiles('banner').map(({ catname: _unused, ...banner }) => banner),
          index_nav_button: tiles('nav'),
          mid: [],
          weather: JSON.parse(setting('weather') || '{}') as unknown,
        })
      },
    },
  },
}

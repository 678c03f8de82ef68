// Sample content of the startup module, written once per data folder.
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

/**
 * Inserts three splash pictures, each showing a different way to lead on: a JSON link in linkurl,
 * a column id in catid, a directory name in catdir. The fields not used hold ''.
 */
export function seedStartup(db: Database): void {
  const insert = db.prepare('INSERT INTO splash (sort, imageurl, linkurl, catdir, catid) VALUES (?, ?, ?, ?, ?)')
  const size = { w: 750, h: 1334 }
  insert.run(
    1,
    picPath('splash-notice', { text: 'Varnhold云 · 通知公告', hue: 350, ...size }),
    JSON.stringify({ type: '10', page: '/pages/announce/list' }),
    '',
    '',
  )
  insert.run(2, picPath('splash-local', { text: '本地新闻 天天更新', hue: 210, ...size }), '', '', '12')
  insert.run(3, picPath('splash-service', { text: '便民服务 一键直达', hue: 140, ...size }), '', 'fuwu', '')
}

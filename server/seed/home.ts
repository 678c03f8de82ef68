// Sample content of the home module, written once per data folder.
import { pageLink as page, webLink as web } from '../links.js'
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

/**
 * These are plain INSERTs with no check for existing rows, so the function expects tables it has
 * not filled before.
 */
export function seedHome(db: Database): void {
  const channel = db.prepare('INSERT INTO home_channel (sort, catname, catdir, app_url, catid, link, link_params) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Stored for channels that give no inputs of their own, so that `link_params` holds JSON with
  // both keys in every row written here.
  const none = JSON.stringify({ cid: '', type: '' })
  // The position in this list becomes the channel's sort value. The sixth element may be left out,
  // in which case `none` is stored.
  const channels: [string, string, string, string, string, Record<string, string>?][] = [
    // name, directory, descriptor, column, view named by a page descriptor, its inputs
    ['本地', '', '', '12', ''],
    ['专题', '', '', '20', ''],
    ['视频', '', '', '40', ''],
    ['电视', '', page('/pages/telecasting/telecasting'), '60', 'telecasting_telecasting', { cid: '60', type: '1' }],
    // The service directory, whatever its descriptor says.
    ['服务', 'fuwu', web('/portal/?from=channel'), '', ''],
    ['政务', '', web('/portal/?from=gov'), '', ''],
    ['区县', 'qishiqu', '', '', ''],
    ['矩阵', 'mth', '', '', ''],
    ['便民', 'bianmin', '', '30', ''],
    ['融媒', '', page('/pages/media/media'), '', 'media_media', { cid: '1', type: '' }],
    ['媒体号', 'mth1', '', '', ''],
    ['乡镇号', 'mth2', '', '', ''],
    ['活动', '', page('/pages/activity/activity'), '', 'activity_activity', { cid: '5', type: '' }],
    ['小程序', '', JSON.stringify({ type: '3', appid: 'wx0000000000000000' }), '', ''],
  ]
  // Sort values start at 1, so 本地 gets 1 and 电视 gets 4.
  channels.forEach(([catname, catdir, appUrl, catid, link, params], i) =>
    channel.run(i + 1, catname, catdir, appUrl, catid, link, params ? JSON.stringify(params) : none),
  )

  // Banners and navigation buttons share this table and are told apart by `kind`; each kind counts
  // its sort from 1.
  const tile = db.prepare('INSERT INTO home_tile (kind, sort, image, app_url, catdir, catid, catname) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Spread into the picPath options of each generated banner, so that they share one size.
  const banner = { w: 750, h: 360 }
  tile.run('banner', 1, picPath('banner-local', { text: '看家乡 听家乡', hue: 200, ...banner }), '', '', '12', '')
  tile.run('banner', 2, picPath('banner-portal', { text: 'Varnhold政务服务网', hue: 215, ...banner }), web('/portal/'), '', '', '')
  tile.run('banner', 3, picPath('banner-notice', { text: '通知公告', hue: 10, ...banner }), page('/pages/announce/list'), '', '', '')
  // This one has neither picture nor descriptor, just the column id 20.
  tile.run('banner', 4, '', '', '', '20', '')
  const nav = { w: 96, h: 96 }
  // `name` is stored with the tile, while the shorter caption is drawn into the 96 by 96 picture.
  const buttons: [string, string, number, string, string, string][] = [
    // name, picture caption, hue, descriptor, directory, column
    ['便民服务', '服务', 140, '', 'fuwu', ''],
    ['区县风采', '区县', 30, '', 'qishiqu', ''],
    ['融媒矩阵', '矩阵', 260, '', 'mth', ''],
    ['电视直播', '直播', 350, page('/pages/telecasting/telecasting?type=1&cid=60'), '', ''],
    ['通知公告', '公告', 8, page('/pages/announce/list'), '', ''],
    ['本地新闻', '新闻', 205, '', '', '12'],
    ['视频新闻', '视频', 285, '', '', '40'],
    ['政务门户', '政务', 190, web('/portal/?from=menu'), '', ''],
  ]
  // The picture name follows the position, nav-1 to nav-8, and not the button's name.
  buttons.forEach(([catname, caption, hue, appUrl, catdir, catid], i) =>
    tile.run('nav', i + 1, picPath(`nav-${i + 1}`, { text: caption, hue, ...nav }), appUrl, catdir, catid, catname),
  )

  const block = db.prepare('INSERT INTO home_block (sort, tablename, catname, catid, category_style, sub_catid, amount) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The carousel's rowid is kept because the slide further down points to it through `block_id`.
  // The category blocks have nothing attached to them here, so their ids are dropped.
  const carousel = block.run(1, 'carousel', '图片新闻', 12, '', 0, 3).lastInsertRowid
  block.run(2, 'category', '本地新闻', 12, 'lm_default', 0, 6)
  block.run(3, 'category', '专题报道', 20, 'lm_1', 0, 0)
  // The sub-columns 21, 22 and 23 used by these blocks each have a picture in `columnPictures`
  // below; keep the two in step when changing an id.
  block.run(4, 'category', '时政要闻', 20, 'lm_2', 21, 5)
  block.run(5, 'category', '视频新闻', 40, 'lm_default', 0, 3)
  block.run(6, 'category', '民生关注', 22, 'lm_2', 22, 2)
  block.run(7, 'category', '文旅风采', 20, 'lm_2', 23, 4)
  block.run(8, 'category', '乡村旅游', 232, 'lm_default', 0, 3)

  // The block must exist before this runs, as its id is the first value. The slide's target is
  // given by the page descriptor alone; directory, column and article stay empty.
  db.prepare('INSERT INTO home_slide (block_id, sort, image, app_url, catdir, catid, article_id) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    carousel,
    1,
    picPath('slide-service', { text: '便民服务 一键直达', hue: 150, w: 750, h: 300 }),
    page('/pages/service/list'),
    '',
    '',
    '',
  )

  const picture = db.prepare('INSERT INTO home_picture (catid, image) VALUES (?, ?)')
  const columnPictures: [number, string, number][] = [
    [21, '时政要闻', 0],
    [22, '民生关注', 28],
    [23, '文旅风采', 170],
    [410, '健康医院', 150],
    [25, '人民医院', 190],
  ]
  // The picture is named after the column id, for example column-21, so the order of the list has
  // no effect.
  for (const [catid, caption, hue] of columnPictures) {
    picture.run(catid, picPath(`column-${catid}`, { text: caption, hue, w: 640, h: 300 }))
  }

  // Values are stored as text. The weather is an object serialised to JSON, so a reader has to
  // parse it, and its temperature is a string too.
  const setting = db.prepare('INSERT INTO home_setting (key, value) VALUES (?, ?)')
  setting.run('announce_img', '')
  setting.run('weather', JSON.stringify({ icon: '101', temp: '12', windDir: '东北风' }))
}

/*
 * Checks the front page payload in three settings: the home module alone without a catalogue, the
 * same module with a small hand-written catalogue, and the full demo server whose tables are
 * edited while it runs. The tests write to the database file over a connection of their own, after
 * the server has started, and then ask for the page again. That shows both that the tables are
 * looked up at request time and that a drawn page is kept until its version count moves.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { home } from '../../server/modules/home.js'
import { demo, HOST } from './harness.js'

const base = `http://${HOST}`

/**
 * app_url holds either an empty string or a descriptor as JSON text, so it needs parsing before
 * use. index_sub is a list for blocks with slides or sub-columns and an empty string for a plain
 * article block.
 */
type Payload = {
  top: { catname: string; catdir: string; app_url: string; catid: string; link: string; link_params: Record<string, string> }[]
  announce: { aid: string; title: string }[]
  index_img: { image: string; app_url: string; catdir: string; catid: string }[]
  mid: {
    tablename: string
    catname: string
    catid: string
    category_style: string
    index_sub: Record<string, unknown>[] | ''
    self_content: Record<string, unknown>[]
  }[]
}

/**
 * The code is checked here so that a refused call fails at once, not later on a missing field.
 */
async function payload(s: Awaited<ReturnType<typeof demo>>): Promise<Payload> {
  const r = (await s.get('/api.php?op=content&oper=index')).json()
  expect(r.code).toBe(200)
  return r.data
}

/** A small catalogue and notices list with only the columns every module may rely on. */
function writeCatalogue(dataDir: string) {
  // The tables are created without IF NOT EXISTS, so this works only on a server built with the
  // home module alone; the full server already has article and notice tables.
  const db = new Database(join(dataDir, 'varnhold.db'))
  db.exec(`
    CREATE TABLE category (catid INTEGER PRIMARY KEY, parentid INTEGER NOT NULL DEFAULT 0, catname TEXT NOT NULL,
      catdir TEXT NOT NULL DEFAULT '', app_url TEXT NOT NULL DEFAULT '', link TEXT NOT NULL DEFAULT '',
      link_params TEXT NOT NULL DEFAULT '{}', image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE article (id INTEGER PRIMARY KEY, catid INTEGER NOT NULL, title TEXT NOT NULL, thumb TEXT NOT NULL DEFAULT '',
      copyfrom2 TEXT NOT NULL DEFAULT '', inputtime INTEGER NOT NULL, content_style TEXT NOT NULL DEFAULT '2',
      pictureurls TEXT NOT NULL DEFAULT '[]');
    CREATE TABLE notice (aid INTEGER PRIMARY KEY, title TEXT);`)
  // Sub-columns 22 and 21 are inserted against their sort order, so a reader that forgets to sort
  // by it is caught.
  const cat = db.prepare('INSERT INTO category (catid, parentid, catname, image, app_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  cat.run(12, 0, '本地新闻', '', '', 1)
  cat.run(20, 0, '专题报道', '', '', 2)
  cat.run(22, 20, '民生关注', '/demo/pic/c22.svg', '', 2)
  cat.run(21, 20, '时政要闻', '/demo/pic/c21.svg', '', 1)
  cat.run(25, 20, '人民医院', '', JSON.stringify({ type: '1', diylink: '/portal/' }), 3)
  const art = db.prepare('INSERT INTO article (id, catid, title, thumb, inputtime, content_style, pictureurls) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Even numbers get a picture and odd ones none, so 1000, 1002, 1004 and 1006 can serve as
  // carousel slides. The time grows with the id, which makes 1007 the newest of the eight.
  for (let i = 0; i < 8; i++) art.run(1000 + i, 12, `本地${i}`, i % 2 ? '' : `/demo/pic/a${i}.svg`, 1700000000 + i, String(i % 6), '[]')
  // Newest of all but without a thumb, so it leads the article list yet stays out of the carousel.
  // Its third picture has no url and must be dropped from the answer.
  art.run(1100, 12, '三图', '', 1800000000, '4', JSON.stringify([{ url: '/demo/pic/p1.svg' }, { url: 'http://cdn.test/p2.jpg' }, {}]))
  for (let i = 0; i < 6; i++) art.run(1200 + i, 21, `时政${i}`, '', 1700000000 + i, '2', '[]')
  art.run(1300, 22, '民生一', '', 1700000000, '2', '[]')
  const notice = db.prepare('INSERT INTO notice (aid, title) VALUES (?, ?)')
  for (let i = 1; i <= 7; i++) notice.run(i, `公告${i}`)
  db.close()
}

/**
 * Blocks the seeded front page does not have: a sub-column block naming no sub-column, and one of
 * a style the app does not know.
 */
function addOddBlocks(dataDir: string) {
  // home_block must exist by now, so the server has to be built before this runs. The sorts 90 and
  // 91 are there to leave the seeded blocks at the front, where the tests pick them by position.
  const db = new Database(join(dataDir, 'varnhold.db'))
  const block = db.prepare('INSERT INTO home_block (sort, tablename, catname, catid, category_style, sub_catid, amount) VALUES (?, ?, ?, ?, ?, ?, ?)')
  block.run(90, 'category', '健康生活', 50, 'lm_2', 0, 5)
  block.run(91, 'category', '便民分类', 30, 'lm_grid', 0, 0)
  db.close()
}

describe('home payload: op=content&oper=index', () => {
  it('answers channels for every way the app derives a channel kind', async () => {
    const s = await demo({ modules: [home] })
    const { top } = await payload(s)
    const by = (name: string) => top.find(c => c.catname === name)!
    // Parsing an empty string would throw, so a channel without a descriptor gets the empty type.
    // String makes a numeric and a text type compare alike.
    const type = (c: { app_url: string }) => (c.app_url === '' ? '' : String(JSON.parse(c.app_url).type))

    for (const dir of ['fuwu', 'qishiqu', 'mth', 'mth1', 'mth2']) expect(top.some(c => c.catdir === dir)).toBe(true)
    // The service directory carries a descriptor that its directory wins over.
    expect(type(top.find(c => c.catdir === 'fuwu')!)).toBe('1')
    // A web channel: its own address is one of this server's.
    const web = top.find(c => c.catdir === '' && type(c) === '1')!
    expect(JSON.parse(web.app_url).diylink.startsWith(`${base}/portal/`)).toBe(true)

    expect(by('电视')).toMatchObject({ link: 'telecasting_telecasting', link_params: { cid: '60', type: '1' } })
    expect(type(by('电视'))).toBe('10')
    expect(type(by('融媒'))).toBe('10')
    expect(by('融媒').link).toBe('media_media')
    expect(top.some(c => type(c) === '10' && !['telecasting_telecasting', 'media_media'].includes(c.link))).toBe(true)
    expect(top.some(c => type(c) === '3')).toBe(true)
    // Column lists without a descriptor, one of them behind a directory the app does not know.
    for (const catid of ['12', '20', '30']) expect(top.some(c => c.catid === catid && c.app_url === '')).toBe(true)
    expect(top.some(c => c.catdir === 'bianmin' && c.app_url === '')).toBe(true)
  })

  it('answers empty blocks and no notices while the catalogue and the notices do not exist', async () => {
    const s = await demo({ modules: [home] })
    addOddBlocks(s.dataDir)
    const data = await payload(s)
    expect(data.announce).toEqual([])
    // The carousel is recognised by its tablename, so its category_style is left out of the
    // comparison.
    const styles = data.mid.map(b => (b.tablename === 'carousel' ? 'carousel' : b.category_style))
    // Sets ignore order and repeats: this checks which styles occur, not how many blocks use them.
    expect(new Set(styles)).toEqual(new Set(['carousel', 'lm_1', 'lm_2', 'lm_default', 'lm_grid']))
    for (const b of data.mid) expect(b.self_content).toEqual([])
    // The carousel keeps its own slide; the catalogue adds nothing.
    expect(data.mid[0]!.index_sub).toHaveLength(1)

    const banners = data.index_img
    expect(banners.some(b => b.image === '')).toBe(true)
    expect(banners.some(b => b.app_url === '' && b.catdir === '' && b.catid !== '')).toBe(true)
    // Banners without a descriptor become an empty object, because JSON.parse fails on an empty
    // string.
    const portal = banners.map(b => (b.app_url ? JSON.parse(b.app_url) : {})).find(d => d.type === '1')
    expect(portal.diylink).toBe(`${base}/portal/`)
  })

  it('fills the blocks from the catalogue and the ticker from the newest notices, read at request time', async () => {
    const s = await demo({ modules: [home] })
    writeCatalogue(s.dataDir)
    addOddBlocks(s.dataDir)
    const data = await payload(s)

    // Of seven notices the five with the highest aid are answered, 7 down to 3, with aid as a
    // string. The table written above has no time column, so the query must manage without one.
    expect(data.announce).toEqual([7, 6, 5, 4, 3].map(aid => ({ title: `公告${aid}`, aid: String(aid) })))

    // Blocks are taken by position; the gap skips the fifth one, which is not examined here.
    const [carousel, local, special, politics, , people] = data.mid
    // Newest pictured articles of the column, then the block's own slide.
    expect((carousel!.index_sub as Record<string, unknown>[]).map(x => x.id)).toEqual(['1006', '1004', '1002', ''])
    // A slide made from an article leaves image empty and carries the picture in thumb, as an
    // absolute address on the requested host.
    expect((carousel!.index_sub as Record<string, unknown>[])[0]).toEqual({
      image: '',
      thumb: `${base}/demo/pic/a6.svg`,
      app_url: '',
      catdir: '',
      catid: '12',
      id: '1006',
    })

    expect(local!.index_sub).toBe('')
    // Six of the nine articles fit: 1100 leads by its time, then 1007 down to 1003.
    expect(local!.self_content.map(a => a.id)).toEqual(['1100', '1007', '1006', '1005', '1004', '1003'])
    expect(local!.self_content[0]).toMatchObject({
      catid: '12',
      title: '三图',
      content_style: '4',
      pictureurls: [{ url: `${base}/demo/pic/p1.svg` }, { url: 'http://cdn.test/p2.jpg' }],
    })
    // Article 1007 has an empty picture list, and the key is then left out altogether, not sent as
    // an empty array.
    expect(local!.self_content[1]).not.toHaveProperty('pictureurls')
    expect(Object.keys(local!.self_content[1]!).sort()).toEqual(['catid', 'content_style', 'copyfrom2', 'id', 'inputtime', 'thumb', 'title'])

    expect(special!.category_style).toBe('lm_1')
    expect(special!.index_sub).toEqual([
      { catid: '21', catname: '时政要闻', image: `${base}/demo/pic/c21.svg`, app_url: '' },
      { catid: '22', catname: '民生关注', image: `${base}/demo/pic/c22.svg`, app_url: '' },
      // A column without a picture of its own gets the home editor's.
      {
        catid: '25',
        catname: '人民医院',
        image: expect.stringMatching(new RegExp(`^${base}/demo/pic/column-25\\.webp`)),
        app_url: JSON.stringify({ type: '1', diylink: `${base}/portal/` }),
      },
    ])

    const first = (politics!.index_sub as Record<string, unknown>[])[0]!
    expect(politics!.index_sub).toHaveLength(1)
    expect(first.catname).toBe('时政要闻')
    // Column 21 has six articles, 1200 to 1205; the block shows five, so the oldest is cut.
    expect((first.content_data as { id: string }[]).map(a => a.id)).toEqual(['1205', '1204', '1203', '1202', '1201'])
    expect((people!.index_sub as { content_data: unknown[] }[])[0]!.content_data).toHaveLength(1)
    const odd = (name: string) => data.mid.find(b => b.catname === name)
    // A sub-column block naming no sub-column answers none; a style the server does not know, empty lists.
    expect(odd('健康生活')).toMatchObject({ category_style: 'lm_2', index_sub: [], self_content: [] })
    expect(odd('便民分类')).toMatchObject({ category_style: 'lm_grid', index_sub: [], self_content: [] })
  })

  it('is drawn once and drawn again only when a table it is drawn from changes', async () => {
    // All modules are needed here: the test edits the real article and notice tables and opens an
    // article to count a view.
    const s = await demo()
    const blockTitles = async () => ((await payload(s)).mid[1]!.self_content as { id: string; title: string }[]).map(a => a.title)
    const before = await blockTitles()
    const db = new Database(join(s.dataDir, 'varnhold.db'))
    const newest = (db.prepare('SELECT id FROM article WHERE catid = 12 ORDER BY inputtime DESC, id DESC LIMIT 1').get() as { id: number }).id
    // The single number in home_version rises when a table behind the page changes; comparing it
    // tells whether a redraw is due.
    const version = () => (db.prepare('SELECT n FROM home_version').get() as { n: number }).n

    // Counting views is no change to the front page.
    const seen = version()
    expect((await s.get(`/api.php?op=content&oper=content_detail&id=${newest}`)).json().code).toBe(200)
    expect(version()).toBe(seen)

    // An edit by any connection to the file shows on the next request, and one whose count is
    // taken back does not: the page is kept, not drawn per request.
    db.prepare('UPDATE article SET title = ? WHERE id = ?').run('改过的标题', newest)
    // Only the title was edited, so the article keeps its place and the other titles stay as they
    // were.
    expect(await blockTitles()).toEqual(['改过的标题', ...before.slice(1)])
    db.prepare('UPDATE article SET title = ? WHERE id = ?').run('悄悄改的标题', newest)
    // The edit above raised n by one; taking that back leaves the number the page was last drawn
    // for. The server then sees no change and still answers the older title, which proves that the
    // page is kept.
    db.prepare('UPDATE home_version SET n = n - 1').run()
    expect((await blockTitles())[0]).toBe('改过的标题')
    db.prepare("INSERT INTO notice (type_id, title, addtime, content) SELECT type_id, '新公告', addtime + 1, '' FROM notice LIMIT 1").run()
    expect((await payload(s)).announce[0]!.title).toBe('新公告')
    // The new notice moved the count again and the whole page was redrawn, so the title edit
    // hidden until now appears with it.
    expect((await blockTitles())[0]).toBe('悄悄改的标题')
    db.close()
  })
})

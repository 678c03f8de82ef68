/*
 * Checks that every time the demo shows or counts by comes from the station's zone and not from
 * the machine's. The first group tests stationClock, dayDate and stationZone by themselves; the
 * others start a demo through demoAt, whose clock is a variable the test can move, and read times
 * back through the API. Most use the moment NIGHT, when station and UTC dates differ, so a slip
 * into machine time shows as a wrong date. Each test runs with TZ set to UTC.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.js'
import { dayDate, stationClock, stationZone } from '../../server/clock.js'
import { demo, tempDir, type Demo } from './harness.js'

/**
 * The strings end in Z, so the moment they give does not depend on the machine's zone.
 */
const at = (iso: string) => Date.parse(iso)
/** 09:00 on 3 January at the station (Asia/Shanghai). */
const MORNING = at('2027-01-03T01:00:00Z')
/** 04:00 on 3 January at the station, still 2 January in UTC. */
const NIGHT = at('2027-01-02T20:00:00Z')

// The server's machine runs in UTC here; the test run as a whole is in the station's zone.
let machineZone: string | undefined
beforeEach(() => {
  // Must be read before the next line overwrites it; afterEach puts it back.
  machineZone = process.env.TZ
  process.env.TZ = 'UTC'
})
afterEach(() => {
  process.env.TZ = machineZone
})

describe('the station clock', () => {
  it.each([
    ['Asia/Shanghai', MORNING, '2027-01-03 09:00'],
    ['Asia/Shanghai', NIGHT, '2027-01-03 04:00'],
    ['Asia/Shanghai', at('2027-01-02T16:00:00Z'), '2027-01-03 00:00'],
    ['Asia/Shanghai', at('2027-01-02T15:59:59Z'), '2027-01-02 23:59'],
    ['Europe/Berlin', NIGHT, '2027-01-02 21:00'],
    ['Europe/Berlin', at('2027-07-01T22:30:00Z'), '2027-07-02 00:30'],
    ['UTC', NIGHT, '2027-01-02 20:00'],
  ])('%s reads %s as %s whatever the machine zone', (zone, ms, shown) => {
    // Node applies a change of TZ to dates handled afterwards, so one process can play three
    // machines. The clock is built inside the loop, after the change, so that each one is made
    // under the zone being tried.
    for (const machine of ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']) {
      process.env.TZ = machine
      const clock = stationClock(zone)
      expect([machine, clock.dateTime(ms)]).toEqual([machine, shown])
      // The day number has to lead back to the same calendar date that the clock prints.
      expect(dayDate(clock.day(ms))).toBe(shown.slice(0, 10))
      expect(`${clock.date(ms)} ${clock.time(ms)}`).toBe(shown)
    }
  })

  it('counts station days as the award caps stored before did, and turns the day at midnight', () => {
    const clock = stationClock('Asia/Shanghai')
    for (const ms of [MORNING, NIGHT, at('2027-01-02T15:59:59Z'), at('2027-01-02T16:00:00Z'), at('2026-06-30T23:30:00Z')]) {
      // Shanghai keeps a fixed offset of eight hours, so the day is plain arithmetic: 16:00 UTC on
      // 2 January plus 8 hours is exactly midnight and opens a new day, while one second earlier
      // still belongs to the old one. Stored caps are keyed by this number, so another way of
      // counting would detach them from their day.
      expect(clock.day(ms)).toBe(Math.floor((ms + 8 * 3600_000) / 86400_000))
    }
    expect(clock.day(at('2027-01-02T16:00:00Z')) - clock.day(at('2027-01-02T15:59:59Z'))).toBe(1)
    // The same date gives the same number in any zone: 16:00 UTC is 17:00 on 2 January in Berlin,
    // and 15:59:59 UTC is 23:59 on 2 January in Shanghai.
    expect(stationClock('Europe/Berlin').day(at('2027-01-02T16:00:00Z'))).toBe(clock.day(at('2027-01-02T15:59:59Z')))
  })

  it('finds the moment of a station date and time, also across changes of offset', () => {
    // The Berlin rows need two offsets: 19:30 is 18:30 UTC in January but 17:30 UTC in July. An
    // offset taken once and reused would fail one of them.
    const cases: [zone: string, date: string, hour: number, minute: number, iso: string][] = [
      ['Asia/Shanghai', '2027-01-06', 19, 30, '2027-01-06T11:30:00Z'],
      ['Asia/Shanghai', '2027-01-01', 0, 0, '2026-12-31T16:00:00Z'],
      ['Europe/Berlin', '2027-01-06', 19, 30, '2027-01-06T18:30:00Z'],
      ['Europe/Berlin', '2027-07-01', 19, 30, '2027-07-01T17:30:00Z'],
      // 02:30 does not exist on the morning clocks go forward: an hour later.
      ['Europe/Berlin', '2027-03-28', 2, 30, '2027-03-28T01:30:00Z'],
      ['Europe/Berlin', '2027-03-28', 3, 30, '2027-03-28T01:30:00Z'],
    ]
    for (const [zone, date, hour, minute, iso] of cases) {
      // toISOString prints milliseconds, so .000 is added to the expected text. Zone, date and
      // hour are there to identify the row that fails.
      expect([zone, date, hour, new Date(stationClock(zone).at(date, hour, minute)).toISOString()]).toEqual([zone, date, hour, iso.replace('Z', '.000Z')])
    }
    // The hour that repeats when clocks go back: either of its moments shows the time asked for.
    const berlin = stationClock('Europe/Berlin')
    // On that night 02:30 occurs at 00:30 and again at 01:30 UTC. Converting there and back
    // accepts both, where a fixed expected moment would accept just one.
    expect(berlin.dateTime(berlin.at('2027-10-31', 2, 30))).toBe('2027-10-31 02:30')
  })

  it('takes STATION_TZ, the station zone when unset or blank, and refuses a zone name it does not know', async () => {
    // A value of spaces counts as unset, and spaces around a name are trimmed.
    expect([stationZone({}), stationZone({ STATION_TZ: '  ' }), stationZone({ STATION_TZ: ' Europe/Berlin ' })]).toEqual([
      'Asia/Shanghai',
      'Asia/Shanghai',
      'Europe/Berlin',
    ])
    expect(() => stationZone({ STATION_TZ: 'Asia/Beijing' })).toThrow(
      'STATION_TZ must be a time zone name such as Asia/Shanghai or Europe/Berlin, not "Asia/Beijing"',
    )
    const dir = tempDir()
    // A wrong zone stops the server from being built, so it shows at start and not at the first
    // request that needs a time.
    await expect(buildServer({ dataDir: dir, distDir: join(dir, 'no-build'), env: { STATION_TZ: 'Mars/Base' } })).rejects.toThrow(/STATION_TZ/)
  })
})

// ---------------------------------------------------------------------------------------------
// The demo server under a machine clock in UTC, with the moment it runs at set by the test.

const get = async (s: Demo, url: string) => (await s.get(url)).json() as any
/**
 * Unlike the content-only requests, these tests also reach the member, paike and trade operations,
 * so op has to be named each time.
 */
const api = (s: Demo, op: string, oper: string, params: Record<string, string> = {}) => get(s, `/api.php?${new URLSearchParams({ op, oper, ...params })}`)
/**
 * The answer is an array whose first element is the day's programmes, hence the destructuring in
 * the callers; a day outside the guide gives [[]].
 */
const guide = (s: Demo, channelId: string, curdate: string) =>
  get(s, `/mobile_app/service/channelservice?${new URLSearchParams({ functionName: 'getCurrentChannel', channelId, curdate })}`) as Promise<
    { name: string; startTime: string; endTime: string; M3U8: string }[][]
  >

/** A demo whose clock stands at `t.now` (milliseconds) until the test moves it. */
async function demoAt(ms: number, env: Record<string, string> = {}) {
  // An object rather than a plain number, because the arrow function below reads t.now on each
  // call: assigning to it in a test moves the running server's clock.
  const t = { now: ms }
  const s = await demo({ now: () => t.now, env })
  return { s, t }
}

describe('the guide follows the station day', () => {
  it.each([
    ['09:00', MORNING],
    ['04:00', NIGHT],
  ])('at %s station time today is the station date, with programmes, and the six days before it', async (time, ms) => {
    const { s } = await demoAt(ms)
    const [today] = await guide(s, '100', '2027-01-03')
    expect(today!.length).toBeGreaterThan(0)
    // Programmes that have ended by now have recordings (save some); later ones have none.
    const ended = today!.filter(e => e.endTime.slice(0, 5) <= time)
    expect(ended.some(e => e.M3U8 !== '')).toBe(true)
    // The programme still on air falls in this group and so has no recording yet.
    expect(today!.filter(e => e.endTime.slice(0, 5) > time).every(e => e.M3U8 === '')).toBe(true)
    // With 3 January as today, the sixth day before it is 28 December; the 27th is outside the
    // guide, and so is tomorrow.
    expect((await guide(s, '100', '2026-12-28'))[0]!.length).toBeGreaterThan(0)
    expect(await guide(s, '100', '2026-12-27')).toEqual([[]])
    expect(await guide(s, '100', '2027-01-04')).toEqual([[]])
  })

  it('STATION_TZ=Europe/Berlin moves the day: 04:00 in the east is still the evening before', async () => {
    const { s } = await demoAt(NIGHT, { STATION_TZ: 'Europe/Berlin' })
    // NIGHT is 21:00 on 2 January in Berlin, so the 3rd is tomorrow there and empty, although it
    // is today in Shanghai.
    expect(await guide(s, '107', '2027-01-03')).toEqual([[]])
    const [yesterday] = await guide(s, '107', '2027-01-02')
    // 21:00 in Berlin: the evening's last programmes are still to come and have no recording.
    expect(yesterday!.length).toBeGreaterThan(0)
    expect(yesterday!.at(-1)!.M3U8).toBe('')
    expect(yesterday!.filter(e => e.endTime.slice(0, 5) <= '21:00').some(e => e.M3U8 !== '')).toBe(true)
  })
})

describe('times the demo writes are station time', () => {
  it.each([
    ['Asia/Shanghai', {}, '2027-01-03 04:00', '2027年1月3日'],
    ['Europe/Berlin', { STATION_TZ: 'Europe/Berlin' }, '2027-01-02 21:00', '2027年1月2日'],
  ])('%s: station news, a notice signed today and the points history', async (_zone, env, now, signed) => {
    const { s } = await demoAt(NIGHT, env)
    const news = await get(s, '/mobile_app/service/sitenodeNewsservice?functionName=getCurrentNodeNews&nodeId=101&currpage=1&pageSize=20')
    // The first item carries the very moment the demo was started at, written in station time.
    expect(news[0].pubtime).toBe(now)
    // Seven hours apart, on the station's clock.
    expect(news[1].pubtime).toBe(stationClock(stationZone(env)).dateTime(NIGHT - 7 * 3600_000))
    // The newest announcement was published on the day of the seeding.
    const [newest] = (await api(s, 'content', 'notice_index', { page: '1', type_id: '1' })).data.list
    // The signature has no leading zeros, and its date differs between the two rows although the
    // moment is the same.
    expect((await api(s, 'content', 'notice_detail', { aid: newest.aid })).data.content).toContain(`<p style="text-align:right">${signed}</p>`)
    expect((await api(s, 'member', 'add_credit_record', { user_id: '1', type: '2' })).code).toBe(200)
    // The history is newest first, so the award just made is at index 0.
    expect((await api(s, 'member', 'credit_record', { user_id: '1', page: '1' })).data[0].create_time).toBe(now)
  })

  it('a report, an offer and their edits carry the station time they were sent at', async () => {
    const { s, t } = await demoAt(NIGHT)
    // The picture is given as an upload key; slice(8) below cuts off 'uploads/' to get the file
    // name. The file is written first so that the key names something that exists.
    const picture = `uploads/${'c'.repeat(32)}.jpg`
    mkdirSync(join(s.dataDir, 'uploads'), { recursive: true })
    writeFileSync(join(s.dataDir, 'uploads', picture.slice(8)), 'jpeg')
    const report = { mid: '1', username: 'x', pid: '', title: '夜里路灯不亮', content: '路灯坏了。', typeid: '2', type: '1', long: '120.2', lat: '30.1' }
    // The paike and trade operations report success as error 0, not as code 200.
    expect((await api(s, 'paike', 'paike_add', { ...report, address: '建设路', img: picture, thumb: '' })).error).toBe(0)
    const offer = { mid: '1', tid: '', title: '旧书出售', typeid: '2', address: '河滨小区', content: '九成新。', img: picture, long: '120.15', lat: '30.27' }
    const made = await api(s, 'trade', 'trade_add', offer)
    expect(made.error).toBe(0)
    // Found by its title, which stays the same throughout the test.
    const ownReport = async () => (await api(s, 'paike', 'my_paike', { mid: '1', status: '0' })).data.paike.find((r: any) => r.title === report.title)
    // Found by the id the server returned, because the edit below changes the title.
    const ownOffer = async () => (await api(s, 'trade', 'my_trade', { mid: '1', status: '0' })).data.trade.find((o: any) => o.tid === made.data.tid)
    expect([(await ownReport()).add_time, (await ownOffer()).add_time]).toEqual(['2027-01-03 04:00', '2027-01-03 04:00'])

    // Edited at 10:15 the next morning, station time.
    t.now = at('2027-01-04T02:15:00Z')
    // Sending the tid of an existing offer turns the same operation into an edit; an empty tid
    // made a new one.
    expect((await api(s, 'trade', 'trade_add', { ...offer, tid: made.data.tid, title: '旧书出售 降价' })).error).toBe(0)
    // add_time moves to the moment of the edit: 02:15 UTC plus eight hours is 10:15 on 4 January.
    // The detail must show the same time as the owner's list.
    expect((await ownOffer()).add_time).toBe('2027-01-04 10:15')
    const seen = await api(s, 'trade', 'trade_detail', { tid: made.data.tid, mid: '1' })
    expect(seen.data.detail.add_time).toBe('2027-01-04 10:15')
  })

  it('the award caps count per station day: the check-in again after midnight at the station, not at the machine', async () => {
    // 23:58 on 2 January at the station. Four minutes later it is 00:02 on the 3rd there, while
    // the UTC date has not changed, so a cap counted in machine days would refuse the second
    // check-in.
    const { s, t } = await demoAt(at('2027-01-02T15:58:00Z'))
    const checkIn = async () => (await api(s, 'member', 'add_credit_record', { user_id: '1', type: '2' })).code
    expect(await checkIn()).toBe(200)
    t.now = at('2027-01-02T16:02:00Z')
    expect(await checkIn()).toBe(200)
    // The third attempt falls on the same station day as the second, so the cap refuses it.
    expect(await checkIn()).toBe(500)
    const tasks = (await api(s, 'member', 'credit_page', { user_id: '1' })).data.task_credits
    // The first task reads as done from the check-in of the new day.
    expect(tasks[0].state).toBe(1)
  })
})

describe('live events keep to their state', () => {
  interface Listed {
    id: string
    createtime: string
    type_name: string
  }
  async function allEvents(s: Demo): Promise<Listed[]> {
    const out: Listed[] = (await api(s, 'content', 'live_list', { page: '1', classify_id: '' })).data.list
    // Page one is asked for with an empty category and later pages with '0', as in paging through
    // the whole list. The loop ends on the null that follows the last page, and the server's order
    // is kept, which the check for the leading event relies on.
    for (let p = 2; ; p++) {
      const list = (await api(s, 'content', 'live_list', { page: String(p), classify_id: '0' })).data.list
      if (!list) return out
      out.push(...list)
    }
  }

  it.each([
    ['Asia/Shanghai', {}],
    ['Europe/Berlin', { STATION_TZ: 'Europe/Berlin' }],
  ])('%s: upcoming starts later, live has started, replays lie in the past; nothing was written in the future', async (zone, env) => {
    const { s } = await demoAt(NIGHT, env)
    const now = stationClock(zone).dateTime(NIGHT)
    const events = await allEvents(s)
    const by = (label: string) => events.filter(e => e.type_name === label)
    // One upcoming, two live and all the rest replays: since the three counts add up to the
    // length, no event can carry any other label.
    expect([by('预告').length, by('直播中').length, by('回放').length]).toEqual([1, 2, events.length - 3])
    // Both sides are written as YYYY-MM-DD HH:MM, so comparing them as text compares them in time.
    expect(by('预告').every(e => e.createtime > now)).toBe(true)
    // The upcoming show is an evening one on the station's clock.
    expect(by('预告')[0]!.createtime.slice(11)).toBe('19:30')
    expect([...by('直播中'), ...by('回放')].every(e => e.createtime < now)).toBe(true)
    // The list is newest first: the upcoming event leads.
    expect(events[0]!.type_name).toBe('预告')
    for (const e of events) {
      const d = (await api(s, 'content', 'live_detail', { id: e.id })).data
      // List and detail must agree on the label of the same event at the same moment.
      expect([e.id, d.info.type_name]).toEqual([e.id, e.type_name])
      // These stamps are in seconds and may arrive as text, hence Number and the division of NIGHT
      // by 1000. The id is compared alongside to tell which event failed.
      for (const r of [...d.live_list.map((x: any) => x.updatetime), ...d.chat_list.map((x: any) => x.creat_at)]) {
        expect([e.id, Number(r) <= NIGHT / 1000]).toEqual([e.id, true])
      }
    }
  })

  it('the labels follow the clock: a live event ends, the upcoming one goes live, also in the favourites', async () => {
    const { s, t } = await demoAt(NIGHT)
    const events = await allEvents(s)
    const upcoming = events.find(e => e.type_name === '预告')!
    const live = events.find(e => e.type_name === '直播中')!
    // Saved while the event is still upcoming. The favourites must later show it as live, which a
    // label copied at this point would not do.
    expect((await api(s, 'content', 'add_live_favorite', { id: upcoming.id, user_id: '1' })).code).toBe(200)
    // An hour into the upcoming show (19:30 station time, three days on).
    t.now = stationClock().at(upcoming.createtime.slice(0, 10), 20, 30)
    // The list is fetched again because the objects in `events` keep the labels from before the
    // clock was moved.
    const later = await allEvents(s)
    const label = (id: string) => later.find(e => e.id === id)!.type_name
    expect([label(upcoming.id), label(live.id)]).toEqual(['直播中', '回放'])
    expect((await api(s, 'member', 'my_coll_live', { user_id: '1', page: '1' })).data[0]).toMatchObject({ id: upcoming.id, type_name: '直播中' })
    // Three hours on from 20:30 is 23:30, by which time the show has ended.
    t.now += 3 * 3600_000
    expect((await api(s, 'content', 'live_detail', { id: upcoming.id })).data.info.type_name).toBe('回放')
  })

  it('a data folder from before events had an end still starts, its events keeping their stored labels once started', async () => {
    const dir = tempDir()
    // Builds a database with the older table, which has no column for an event's end. The row in
    // seeded_module marks the live events as already seeded, so the two inserted here are the only
    // ones listed.
    const old = new Database(join(dir, 'varnhold.db'))
    old.exec(`
      CREATE TABLE seeded_module (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL);
      INSERT INTO seeded_module VALUES ('live', 0);
      CREATE TABLE live_event (id INTEGER PRIMARY KEY, classify_id INTEGER NOT NULL, title TEXT NOT NULL, thumb TEXT NOT NULL DEFAULT '',
        type_name TEXT NOT NULL DEFAULT '', views INTEGER NOT NULL DEFAULT 0, src TEXT NOT NULL DEFAULT '', created INTEGER NOT NULL);
      INSERT INTO live_event (id, classify_id, title, type_name, created) VALUES (1, 1, '旧直播', '直播中', ${NIGHT / 1000 - 86400}),
        (2, 1, '旧预告', '回放', ${NIGHT / 1000 + 86400});`)
    // Closed before the demo opens the same file.
    old.close()
    const s = await demo({ dataDir: dir, now: () => NIGHT })
    const list = (await api(s, 'content', 'live_list', { page: '1', classify_id: '' })).data.list
    // Event 2 starts a day after NIGHT, so it reads as upcoming despite its stored replay label.
    // Event 1 started a day before and has no known end, so the clock cannot tell whether it is
    // over and the stored label stands. The later start comes first.
    expect(list.map((e: Listed) => [e.id, e.type_name])).toEqual([
      ['2', '预告'],
      ['1', '直播中'],
    ])
  })
})

// Who may act as whom: a user id in a request is believed only with that user's session.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi, afterEach } from 'vitest'
import { demo, type Demo } from './harness.js'
import { SESSION_IDLE_MS } from '../../server/modules/sessions.js'

/**
 * The default headers of ask: a call that passes no headers sends an empty authorization value,
 * not a token.
 */
const NOBODY = { authorization: '' }
/**
 * Values may be numbers or raw Chinese text: each is made a string and percent-encoded, so { mid:
 * 1, status: 1 } gives mid=1&status=1.
 */
const q = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/**
 * Even writes such as edit_user go out as a GET with their parameters in the query. The HTTP
 * status is dropped and just the parsed body returned, so these tests judge an answer by the code
 * inside it.
 */
async function ask(s: Demo, op: string, oper: string, params: Record<string, string | number>, headers: Record<string, string> = NOBODY) {
  const r = await s.get(`/api.php?op=${op}&oper=${oper}&${q(params)}`, headers)
  return r.json() as { code: number; error?: number; data: any }
}

/**
 * Reads the server's outbox file, so send_sms must have run first. Lines are split at tabs and the
 * second column is compared with the number; the last match wins, so a number that asked twice
 * gets its newer code. With no match the pattern runs on an empty string and the helper throws.
 */
function codeFor(s: Demo, mobile: string): string {
  const lines = readFileSync(join(s.dataDir, 'sms-outbox.txt'), 'utf8').trim().split('\n')
  const m = /验证码是(\d{6})/.exec(lines.filter(l => l.split('\t')[1] === mobile).at(-1) ?? '')
  if (!m) throw new Error(`no code for ${mobile}`)
  return m[1]!
}

/** Signs in by SMS as the app does; the answer's token as a header. */
async function signIn(s: Demo, mobile: string) {
  // Has to finish before codeFor runs below, which looks for the message this request leaves in
  // the outbox.
  await ask(s, 'member', 'send_sms', { phone: mobile })
  const a = await ask(s, 'member', 'sms_login', { phone: mobile, mobile_verify: codeFor(s, mobile) })
  return { userid: a.data.userid as number, headers: { authorization: `Bearer ${a.data.token}` }, token: a.data.token as string }
}

/**
 * Compared with toEqual against the whole body, so a refusal that also carried other data would
 * fail.
 */
const REFUSED = { code: 500, data: '请先登录' }
/**
 * The trade and paike operations answer with an extra error field, hence a second constant.
 */
const REFUSED_MARKET = { code: 500, error: 1, data: '请先登录' }

// If the last test fails while Date is faked, its own restore is skipped; this one still runs, so
// the shifted clock can't leak into another test.
afterEach(() => vi.useRealTimers())

describe('the demo server believes no id it is sent', () => {
  it('refuses each probe of a user who is not signed in as the one named, and changes nothing', async () => {
    const s = await demo()
    const mine = s.signedIn(1)
    // The demo data must give user 1 at least one offer and one report with status 1; on an empty
    // list the reads of tid and pid below would throw.
    const offer = (await ask(s, 'trade', 'my_trade', { mid: 1, status: 1 }, mine)).data.trade[0]
    const report = (await ask(s, 'paike', 'my_paike', { mid: 1, status: 1 }, mine)).data.paike[0]
    const question = await ask(s, 'content', 'user_put_questions', { user_id: 1, doctor_id: 2, title: '头疼', content: '三天了' }, mine)
    expect(question.code).toBe(200)
    const qid = (await ask(s, 'content', 'question_list', { user_id: 1 }, mine)).data[0].id
    // A valid session of a different user. It tells "no session" apart from "someone else's
    // session", and the probes use both.
    const stranger = await signIn(s, '19900000001')

    // Each row holds a label, op, oper, the parameters, the headers and the exact body expected.
    const probes: [string, string, string, Record<string, string | number>, Record<string, string>, unknown][] = [
      ['rename user 1', 'member', 'edit_user', { user_id: 1, nick_name: '被改了' }, NOBODY, REFUSED],
      ['rename user 1 with another session', 'member', 'edit_user', { user_id: 1, nick_name: '被改了' }, stranger.headers, REFUSED],
      ["delete user 1's offer", 'trade', 'trade_del', { mid: 1, tid: offer.tid }, NOBODY, REFUSED_MARKET],
      ["delete user 1's report", 'paike', 'paike_del', { mid: 1, pid: report.pid }, stranger.headers, REFUSED_MARKET],
      ["list user 1's unreviewed reports", 'paike', 'my_paike', { mid: 1, status: 0 }, NOBODY, REFUSED_MARKET],
      ["read the doctor's question thread by the doctor's public id", 'content', 'question_detail', { id: qid, user_id: 2 }, NOBODY, REFUSED],
      ['answer as the doctor by a public id', 'content', 'doctor_answer', { que_id: qid, doctor_id: 2, content: '假回答' }, stranger.headers, REFUSED],
      ['bind a WeChat to user 1', 'member', 'bind_wx', { user_id: 1, openid: 'attacker-openid' }, NOBODY, REFUSED],
      ["user 1's favourites", 'member', 'my_coll_news', { user_id: 1 }, NOBODY, REFUSED],
      ["user 1's points", 'member', 'credit_record', { user_id: 1 }, stranger.headers, REFUSED],
    ]
    for (const [label, op, oper, params, headers, answer] of probes) {
      const got = await ask(s, op, oper, params, headers)
      // The label sits on both sides so that a failing comparison names its probe.
      expect([label, got]).toEqual([label, answer])
    }

    // Nothing changed: the owner still sees all of it.
    expect((await ask(s, 'member', 'user_info', { id: 1 }, mine)).data.nickname).toBe('演示用户')
    expect((await ask(s, 'trade', 'my_trade', { mid: 1, status: 1 }, mine)).data.trade.map((t: { tid: string }) => t.tid)).toContain(offer.tid)
    expect((await ask(s, 'paike', 'my_paike', { mid: 1, status: 1 }, mine)).data.paike.map((p: { pid: string }) => p.pid)).toContain(report.pid)
    // The WeChat id never reached user 1: signing in with it makes an account of its own.
    const wx = await ask(s, 'member', 'wx_login', { openid: 'attacker-openid' })
    expect(wx.data.userid).not.toBe(1)
  })

  it('shows a profile whole only to its own user, and moves a number only with its own session', async () => {
    const s = await demo()
    const pub = await ask(s, 'member', 'user_info', { id: 1 })
    // An exact match, so a mobile field appearing in the public answer would fail here.
    expect(pub).toEqual({ code: 200, data: { userid: 1, nickname: '演示用户', user_avatar: '' } })
    expect((await ask(s, 'member', 'user_info', { id: 1 }, s.signedIn(1))).data.mobile).toBe('13800000001')

    // The attacker's own number and code, the victim's old number: refused, signed in or not.
    const attacker = await signIn(s, '19900000002')
    await ask(s, 'member', 'send_sms', { phone: '19900000003' })
    const code = codeFor(s, '19900000003')
    // The code really was sent to the new number, so the refusals can't come from a wrong code. It
    // also has to survive them: the last call reuses it, changes just old_phone, and expects 200.
    const move = { old_phone: '13800000001', phone: '19900000003', mobile_verify: code }
    expect(await ask(s, 'member', 'change_phone', move)).toEqual(REFUSED)
    expect(await ask(s, 'member', 'change_phone', move, attacker.headers)).toEqual({ code: 500, data: '原手机号未绑定账号' })
    expect((await ask(s, 'member', 'user_info', { id: 1 }, s.signedIn(1))).data.mobile).toBe('13800000001')
    // The owner may.
    expect((await ask(s, 'member', 'change_phone', { ...move, old_phone: '19900000002' }, attacker.headers)).code).toBe(200)
  })

  it('public reads need no session and personalise only for the one signed in', async () => {
    const s = await demo()
    const own = s.signedIn(1)
    expect((await ask(s, 'content', 'add_favorite', { user_id: 1, artcle_id: 1003, cat_id: 12, title: 'x' }, own)).code).toBe(200)
    const asOwner = await ask(s, 'content', 'content_detail', { catid: 12, id: 1003, user_id: 1 }, own)
    // Same parameters as the owner's request, user_id included, but no session: the article still
    // comes with code 200, and is_collection is 0 instead of 1.
    const asStranger = await ask(s, 'content', 'content_detail', { catid: 12, id: 1003, user_id: 1 })
    expect([asOwner.code, asStranger.code]).toEqual([200, 200])
    expect([asOwner.data.is_collection, asStranger.data.is_collection]).toEqual([1, 0])
  })

  it('a token is random, kept only hashed, ends at sign-out and after 30 idle days; uploads need one', async () => {
    const s = await demo()
    const a = await signIn(s, '19900000004')
    const b = await signIn(s, '19900000004'.replace(/4$/, '5'))
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(a.token).toMatch(/^[\w-]{43}$/)
    expect(a.token).not.toBe(b.token)
    const db = new Database(join(s.dataDir, 'varnhold.db'), { readonly: true })
    const kept = db.prepare('SELECT hash FROM session').all() as { hash: string }[]
    db.close()
    // Two sign-ins must have left rows; on an empty table the check below would pass without
    // testing anything.
    expect(kept.length).toBeGreaterThanOrEqual(2)
    expect(kept.some(r => r.hash.includes(a.token) || a.token.includes(r.hash))).toBe(false)

    // Sent unchanged before and after sign_out, so the session is the one thing that differs
    // between the 200 and the refusal.
    const edit = { user_id: a.userid, nick_name: '新名字' }
    expect((await ask(s, 'member', 'edit_user', edit, a.headers)).code).toBe(200)
    expect(await ask(s, 'member', 'sign_out', {}, a.headers)).toEqual({ code: 200, data: '已退出' })
    expect(await ask(s, 'member', 'edit_user', edit, a.headers)).toEqual(REFUSED)

    // Just Date is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One minute past the idle limit. The session tried is b's, because a's has already been ended
    // by sign_out.
    vi.setSystemTime(Date.now() + SESSION_IDLE_MS + 60_000)
    expect(await ask(s, 'member', 'edit_user', { user_id: b.userid, nick_name: '久了' }, b.headers)).toEqual(REFUSED)
    vi.useRealTimers()

    const form = new FormData()
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'a.png')
    const base = await s.listen()
    const anon = await fetch(`${base}/api.php?op=appupload`, { method: 'POST', body: form })
    // The HTTP status is 401 while the code in the body stays 500; callers see both.
    expect([anon.status, await anon.json()]).toEqual([401, REFUSED])
  })
})

/*
 * Runs the member and feedback endpoints against a demo server and checks both the answers and
 * what is left on disk. Sign-in, binding and number changes share one path: ask for a code, read
 * it from the outbox file in the server's data directory, then send it back with the request under
 * test. Refusals are recognised by code 500 in the JSON body with a message as data. Several tests
 * move a faked clock to get past the resend wait or a code's lifetime, so hooks put the clock and
 * the console back after each test.
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demo, HOST, type Demo } from './harness.js'

/**
 * Ends in an open oper parameter, so the operation's name is appended directly, as in
 * `${M}send_sms`; call then adds the other parameters after an ampersand.
 */
const M = '/api.php?op=member&oper='
const C = '/api.php?op=content&oper='
const base = `http://${HOST}`

const q = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

async function call(s: Demo, path: string, params: Record<string, string | number> = {}, headers?: Record<string, string>) {
  const r = await s.get(`${path}&${q(params)}`, headers)
  return r.json() as { code: number; data: any }
}

const outbox = (s: Demo) => join(s.dataDir, 'sms-outbox.txt')

/** The code of the latest message to `mobile` in the demo's outbox. */
function codeFor(s: Demo, mobile: string): string {
  // The outbox holds one message per line with tab-separated fields, the number being the second.
  // The last matching line wins, so after a resend this gives the newer code.
  const lines = readFileSync(outbox(s), 'utf8')
    .trim()
    .split('\n')
    .filter(l => l.split('\t')[1] === mobile)
  const m = /验证码是(\d{6})/.exec(lines.at(-1) ?? '')
  // Failing here names the number; otherwise an undefined code would travel on and show up as a
  // puzzling refusal by the server.
  if (!m) throw new Error(`no code for ${mobile}`)
  return m[1]!
}

let logged: string[] = []
beforeEach(() => {
  logged = []
  // Collects console lines instead of printing them, one joined string per call, so a test can
  // count them and search them. The void drops the number that push returns.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')))
})
// Some tests fake Date, and a failing one stops before its end; restoring here keeps a shifted
// clock out of the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('SMS codes and sign-in', () => {
  it('texts a code through the outbox only: not in the answer, the console or the database', async () => {
    const s = await demo()
    const sent = await call(s, `${M}send_sms`, { phone: '13912345678' })
    expect(sent.code).toBe(200)
    const code = codeFor(s, '13912345678')
    expect(JSON.stringify(sent)).not.toContain(code)
    // The mask drops the file type bits from mode and leaves the permissions: read and write for
    // the owner, nothing for group or others.
    expect(statSync(outbox(s)).mode & 0o777).toBe(0o600)
    expect(logged).toHaveLength(1)
    // The log may show the number only in part, its first three and last four digits.
    expect(logged[0]).toContain('139****5678')
    expect(logged[0]).toContain(outbox(s))
    expect(logged[0]).not.toContain(code)
    expect(logged[0]).not.toContain('13912345678')

    // Reads the server's database file through a second, read-only connection, so the check cannot
    // alter what it inspects.
    const db = new Database(join(s.dataDir, 'varnhold.db'), { readonly: true })
    const rows = db.prepare('SELECT * FROM sms_code').all() as Record<string, unknown>[]
    db.close()
    expect(rows).toHaveLength(1)
    // Each column is turned into text first, so the plain code would be found in a numeric column
    // or inside a longer value too.
    expect(Object.values(rows[0]!).some(v => String(v).includes(code))).toBe(false)
  })

  it('signs in with the right code once; a new number gets a new account, a known one its own', async () => {
    const s = await demo()
    // Sends the same code twice on purpose: the first answer is returned to the test, and the
    // second must be refused because the code is already spent.
    const signIn = async (mobile: string) => {
      await call(s, `${M}send_sms`, { phone: mobile })
      const code = codeFor(s, mobile)
      const answer = await call(s, `${M}sms_login`, { phone: mobile, mobile_verify: code })
      const again = await call(s, `${M}sms_login`, { phone: mobile, mobile_verify: code })
      expect(again.code).toBe(500)
      expect(typeof again.data).toBe('string')
      return answer
    }
    expect(await signIn('13800000001')).toEqual({ code: 200, data: { userid: 1, nickname: '演示用户', token: expect.stringMatching(/^[\w-]{43}$/) } })
    const fresh = await signIn('19912340000')
    expect(fresh).toMatchObject({ code: 200, data: { nickname: '用户0000' } })
    // The sorted key list must match exactly, so a field added to the sign-in answer fails here,
    // which toMatchObject above would let pass.
    expect(Object.keys(fresh.data).sort()).toEqual(['nickname', 'token', 'userid'])
    const info = await call(s, `${M}user_info`, { id: fresh.data.userid }, { authorization: `Bearer ${fresh.data.token}` })
    expect(info.data).toMatchObject({ userid: fresh.data.userid, mobile: '19912340000', is_phone: 1, is_wx: 2 })
    // Only Date is faked, so real timers go on working for the server's requests. The 31 seconds
    // clear the 30-second wait for this number; without them no new code would be texted and
    // codeFor would return the spent one.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 31_000)
    expect((await signIn('19912340000')).data.userid).toBe(fresh.data.userid)
  })

  it('refuses a wrong code with a message, and gives up on a code after five wrong guesses', async () => {
    const s = await demo()
    await call(s, `${M}send_sms`, { phone: '13700000000' })
    const code = codeFor(s, '13700000000')
    // Picks a guess that is certain to differ from the random code, even when that code happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await call(s, `${M}sms_login`, { phone: '13700000000', mobile_verify: wrong })).toEqual({ code: 500, data: '验证码错误' })
    // A wrong guess does not spend the code.
    expect((await call(s, `${M}sms_login`, { phone: '13700000000', mobile_verify: code })).code).toBe(200)

    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 31_000)
    await call(s, `${M}send_sms`, { phone: '13700000000' })
    const next = codeFor(s, '13700000000')
    const bad = next === '000000' ? '111111' : '000000'
    const answers: unknown[] = []
    // The first four guesses get the plain error and the fifth the "too many" message. From then
    // on even the right code is refused, as the last check of this test shows.
    for (let i = 0; i < 5; i++) answers.push((await call(s, `${M}sms_login`, { phone: '13700000000', mobile_verify: bad })).data)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await call(s, `${M}sms_login`, { phone: '13700000000', mobile_verify: next })).code).toBe(500)
  })

  it('refuses a code older than five minutes', async () => {
    // The clock is faked before anything is sent, so it stands still and t0 is exactly the time of
    // sending. The code is then tried at 300001 ms, one past the limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await demo()
    const t0 = Date.now()
    await call(s, `${M}send_sms`, { phone: '13600000000' })
    const code = codeFor(s, '13600000000')
    vi.setSystemTime(t0 + 5 * 60 * 1000 + 1)
    expect(await call(s, `${M}sms_login`, { phone: '13600000000', mobile_verify: code })).toEqual({ code: 500, data: '验证码已失效，请重新获取' })
  })

  it('lets a number ask again only after 30 seconds; other numbers are not held up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await demo()
    const t0 = Date.now()
    expect((await call(s, `${M}send_sms`, { phone: '13500000000' })).code).toBe(200)
    // At 29 of 30 seconds the message counts 1 second left; at exactly 30000 ms the request goes
    // through, so the limit itself is already allowed.
    vi.setSystemTime(t0 + 29_000)
    expect(await call(s, `${M}send_sms`, { phone: '13500000000' })).toEqual({ code: 500, data: '获取验证码太频繁，请1秒后再试' })
    expect((await call(s, `${M}send_sms`, { phone: '13500000001' })).code).toBe(200)
    vi.setSystemTime(t0 + 30_000)
    expect((await call(s, `${M}send_sms`, { phone: '13500000000' })).code).toBe(200)
    // Both codes of the number stay good until each is used or expires.
    const codes = readFileSync(outbox(s), 'utf8')
      .trim()
      .split('\n')
      .filter(l => l.includes('\t13500000000\t'))
      .map(l => /验证码是(\d{6})/.exec(l)![1]!)
    expect(codes).toHaveLength(2)
    for (const code of codes) expect((await call(s, `${M}sms_login`, { phone: '13500000000', mobile_verify: code })).code).toBe(200)
  })

  // The second number has eleven digits but starts with 12, and the third has only ten digits;
  // both count as malformed.
  it.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '12345678901' }, '手机号码有误'],
    [{ phone: '1380000000' }, '手机号码有误'],
  ])('send_sms %j: "%s" and nothing texted', async (params, message) => {
    const s = await demo()
    expect(await call(s, `${M}send_sms`, params)).toEqual({ code: 500, data: message })
    // statSync throws because the outbox file does not exist yet: a refused request must not even
    // create it.
    expect(() => statSync(outbox(s))).toThrow()
  })

  // The number is judged before the code. In the last case the number is valid but no code was
  // ever sent to it, which gets the same message as an expired code.
  it.each([
    [{ phone: '', mobile_verify: '123456' }, '手机号不能为空'],
    [{ phone: '12800000001', mobile_verify: '123456' }, '手机号码有误'],
    [{ phone: '13800000001', mobile_verify: '' }, '验证码不能为空'],
    [{ phone: '13800000001', mobile_verify: '123456' }, '验证码已失效，请重新获取'],
  ])('sms_login %j: "%s"', async (params, message) => {
    const s = await demo()
    expect(await call(s, `${M}sms_login`, params)).toEqual({ code: 500, data: message })
  })
})

describe('WeChat and phone binding', () => {
  // The WeChat picture is an outside address: the account keeps no avatar rather than a link elsewhere.
  const wx = { openid: 'wx-open-1', unionid: 'wx-union-1', avatar: 'https://wx.test/head.jpg', nick_name: '微信小王', sex: '/0' }

  it('creates a WeChat account without a number, finds it again, and binds a number with a code', async () => {
    const s = await demo()
    const first = await call(s, `${M}wx_login`, wx)
    expect(first).toMatchObject({ code: 200, data: { nickname: '微信小王', mobile: '' } })
    const userid = first.data.userid as number
    // The demo data already has accounts 1 and 2, so a higher id shows that a new account was
    // made.
    expect(userid).toBeGreaterThan(2)
    expect(await call(s, `${M}user_info`, { id: userid })).toMatchObject({
      data: { user_avatar: '', sex: 0, is_wx: 1, is_phone: 0, mobile: '' },
    })

    expect(await call(s, `${M}bind_phone`, { user_id: userid, phone: '', mobile_verify: '' })).toEqual({ code: 500, data: '手机号不能为空' })
    await call(s, `${M}send_sms`, { phone: '15800001111' })
    expect(await call(s, `${M}bind_phone`, { user_id: userid, phone: '15800001111', mobile_verify: codeFor(s, '15800001111') })).toMatchObject({ code: 200 })
    // The second sign-in carries another nickname, yet the account keeps its first one. The same
    // userid shows that the account was found again, now with the bound number.
    expect(await call(s, `${M}wx_login`, { ...wx, nick_name: '改了名' })).toEqual({
      code: 200,
      data: { userid, nickname: '微信小王', mobile: '15800001111', token: expect.any(String) },
    })
  })

  it('will not bind a number that another account holds', async () => {
    const s = await demo()
    const { userid } = (await call(s, `${M}wx_login`, wx)).data
    // The code is real and fresh, so the refusal below can only come from the number belonging to
    // another account.
    await call(s, `${M}send_sms`, { phone: '13800000002' })
    expect(await call(s, `${M}bind_phone`, { user_id: userid, phone: '13800000002', mobile_verify: codeFor(s, '13800000002') })).toEqual({
      code: 500,
      data: '该手机号已被其他账号使用',
    })
  })

  it('binds WeChat to a phone account once; the same WeChat cannot go to a second account', async () => {
    const s = await demo()
    expect(await call(s, `${M}bind_wx`, { ...wx, user_id: 1 })).toMatchObject({ code: 200 })
    expect((await call(s, `${M}user_info`, { id: 1 })).data).toMatchObject({ is_wx: 1, user_avatar: '' })
    expect(await call(s, `${M}bind_wx`, { ...wx, user_id: 2 })).toEqual({ code: 500, data: '该微信已绑定其他账号' })
    expect(await call(s, `${M}bind_wx`, { ...wx, user_id: 99 })).toEqual({ code: 500, data: '请先登录' })
    // Signing in with that WeChat now reaches the phone account.
    expect((await call(s, `${M}wx_login`, wx)).data).toEqual({ userid: 1, nickname: '演示用户', mobile: '13800000001', token: expect.any(String) })
  })

  it('moves an account to a new number after a code sent to the new number', async () => {
    const s = await demo()
    // Headers for a session of account 1, sent with each change_phone request below.
    const own = s.signedIn(1)
    // The code '1' could not be valid, so this message shows that equal numbers are refused before
    // the code is looked at.
    expect(await call(s, `${M}change_phone`, { old_phone: '13800000001', phone: '13800000001', mobile_verify: '1' }, own)).toEqual({
      code: 500,
      data: '新手机号不能和原手机号一致',
    })
    await call(s, `${M}send_sms`, { phone: '18600001234' })
    const code = codeFor(s, '18600001234')
    // Again a guess that cannot equal the real code. It leaves the code usable, since the next
    // request succeeds with it.
    expect(
      await call(s, `${M}change_phone`, { old_phone: '13800000001', phone: '18600001234', mobile_verify: '000000' === code ? '1' : '000000' }, own),
    ).toMatchObject({
      code: 500,
    })
    expect(await call(s, `${M}change_phone`, { old_phone: '13800000001', phone: '18600001234', mobile_verify: code }, own)).toMatchObject({ code: 200 })
    expect((await call(s, `${M}user_info`, { id: 1 })).data.mobile).toBe('18600001234')
    // After the move no account holds the old number, so naming it as the current one is refused.
    expect(await call(s, `${M}change_phone`, { old_phone: '13800000001', phone: '18600004321', mobile_verify: '123456' }, own)).toEqual({
      code: 500,
      data: '原手机号未绑定账号',
    })
  })
})

describe('profile', () => {
  it('keeps edits: nickname and uploaded avatar, which comes back as an address and can be sent back as one', async () => {
    const s = await demo()
    // Has the shape of a stored upload's key: 32 characters and an extension under uploads/. The
    // profile answers it as a full address on the server's own host.
    const key = `uploads/${'a'.repeat(32)}.jpg`
    expect(await call(s, `${M}edit_user`, { user_id: 1, nick_name: '新的名字', avatar: key })).toMatchObject({ code: 200 })
    const info = await call(s, `${M}user_info`, { id: 1 })
    expect(info).toEqual({
      code: 200,
      data: { userid: 1, nickname: '新的名字', user_avatar: `${base}/${key}`, is_doctor: 0, sex: 0, is_wx: 2, is_phone: 1, mobile: '13800000001' },
    })

    // Saving again with the address the profile held keeps the same stored file.
    await call(s, `${M}edit_user`, { user_id: 1, nick_name: '再改一次', avatar: info.data.user_avatar })
    // A second server on the same data directory shows that the edit was written to disk. The
    // address sent back was reduced to its key again, or the host would now appear twice.
    const s2 = await demo({ dataDir: s.dataDir })
    expect((await call(s2, `${M}user_info`, { id: 1 })).data).toMatchObject({ nickname: '再改一次', user_avatar: `${base}/${key}` })
  })

  // The long nickname has 21 characters, one over the limit. Avatars outside uploads/ are refused,
  // including a path that starts there and climbs out with "..".
  it.each([
    [{ user_id: 1, nick_name: '' }, '昵称不能为空'],
    [{ user_id: 1, nick_name: '   ' }, '昵称不能为空'],
    [{ user_id: 1, nick_name: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ user_id: 1, nick_name: '好名字', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ user_id: 1, nick_name: '好名字', avatar: 'uploads/../varnhold.db' }, '头像地址无效'],
    [{ user_id: 1, nick_name: '好名字', avatar: 'static/noImg.png' }, '头像地址无效'],
    [{ user_id: 42, nick_name: '好名字' }, '请先登录'],
    [{ user_id: '', nick_name: '好名字' }, '用户不存在'],
  ])('edit_user %j: "%s" and nothing changes', async (params, message) => {
    const s = await demo()
    expect(await call(s, `${M}edit_user`, params)).toEqual({ code: 500, data: message })
    // Account 1 is read back in all cases, including those that name another user or none.
    expect((await call(s, `${M}user_info`, { id: 1 })).data).toMatchObject({ nickname: '演示用户', user_avatar: '' })
  })

  it('tells the doctor apart, and refuses an unknown id', async () => {
    const s = await demo()
    expect((await call(s, `${M}user_info`, { id: 2 })).data.is_doctor).toBe(1)
    expect(await call(s, `${M}user_info`, { id: 77 })).toEqual({ code: 500, data: '用户不存在' })
  })
})

describe('feedback and agreements', () => {
  // A valid form; the refusal cases further down spread one changed field over it, so the message
  // can only be about that field.
  const good = { title: '播放卡顿', content: '晚间新闻回看时视频经常卡住。', type: 1, user_name: '演示用户', user_id: 1, phone: '13800000001' }

  it('stores feedback with its sender', async () => {
    const s = await demo()
    expect(await call(s, `${C}add_feedback`, good)).toEqual({ code: 200, data: '提交成功' })
    // Feedback without a user is accepted and stored with user_id null, whereas an id that matches
    // no account is refused.
    expect(await call(s, `${C}add_feedback`, { ...good, user_id: '', user_name: '' })).toMatchObject({ code: 200 })
    const db = new Database(join(s.dataDir, 'varnhold.db'), { readonly: true })
    const rows = db.prepare('SELECT user_id, user_name, title, type, content, phone FROM feedback ORDER BY id').all()
    db.close()
    expect(rows).toEqual([
      { user_id: 1, user_name: '演示用户', title: '播放卡顿', type: 1, content: '晚间新闻回看时视频经常卡住。', phone: '13800000001' },
      { user_id: null, user_name: '', title: '播放卡顿', type: 1, content: '晚间新闻回看时视频经常卡住。', phone: '13800000001' },
    ])
  })

  // Limits are tested one past the edge: 21 characters for the title and 501 for the content.
  it.each([
    [{ title: '' }, '标题不能为空'],
    [{ title: '一二三四五六七八九十一二三四五六七八九十一' }, '标题不能超过20个字'],
    [{ type: 5 }, '请选择反馈类型'],
    [{ type: -1 }, '请选择反馈类型'],
    [{ content: '' }, '内容不能为空'],
    [{ content: '字'.repeat(501) }, '内容不能超过500个字'],
    [{ phone: '1380000000' }, '手机号码有误'],
    [{ user_id: 99 }, '请先登录'],
  ])('add_feedback with %j: "%s"', async (change, message) => {
    const s = await demo()
    expect(await call(s, `${C}add_feedback`, { ...good, ...change })).toEqual({ code: 500, data: message })
  })

  it('answers four different texts in HTML by type, and refuses other types', async () => {
    const s = await demo()
    const contents: string[] = []
    for (const type of [1, 2, 3, 4]) {
      const r = await call(s, `${C}agreement_index`, { type })
      expect(r.code).toBe(200)
      expect(Object.keys(r.data)).toEqual(['content'])
      expect(r.data.content).toMatch(/^<h2>[^<]*(用户协议|注册协议|关于我们|隐私政策)<\/h2>/)
      contents.push(r.data.content)
    }
    expect(new Set(contents).size).toBe(4)
    // Uses s.get rather than call because the HTTP status matters here: a type outside 1 to 4 is a
    // 400, not a 200 with an error in the body.
    for (const type of ['0', '5', 'x', '']) expect((await s.get(`${C}agreement_index&type=${type}`)).statusCode).toBe(400)
  })
})

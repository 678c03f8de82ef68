// Accounts: SMS codes, sign-in by phone or WeChat, the profile and its edits, WeChat and phone
// binding, feedback and the agreement texts. Users live in the `member` table of members.ts.
//
// SMS codes are six random digits, kept only as salted SHA-256 digests. A code lives five
// minutes, works once and survives at most five wrong guesses; a number can ask for a new code
// once every 30 seconds, a client address only so many times an hour, and the server sends only so
// many an hour in all (limits.ts), so that no one can spray codes at other people's numbers.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { limitsOf } from '../limits.js'
import { uploadAddress } from '../links.js'
import { BadRequest, ok, op, prepared, read, refuse, SIGN_IN_FIRST, type Database, type ServerModule } from '../protocol.js'
import { STORED_NAME } from '../routes/upload.js'
import { smsSender } from '../sms.js'
import { AGREEMENT_TEXTS } from './account-texts.js'
import { findMember, memberOf, type MemberRow } from './members.js'
import { issueSession } from './sessions.js'

/** A mainland mobile number, the same rule as the app's forms. */
export const PHONE = /^1[3-9][0-9]{9}$/

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 30 * 1000
export const MAX_GUESSES = 5
const HOUR_MS = 3600 * 1000

export const NICKNAME_MAX = 20
const TITLE_MAX = 20
const FEEDBACK_MAX = 500
const AVATAR_MAX = 500
const WX_ID_MAX = 128

interface CodeRow {
  id: number
  salt: string
  hash: string
  tries: number
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

/** The code of a message that the demo's outbox (or a gateway) delivers. */
export function codeMessage(code: string): string {
  return `【Varnhold云】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信，切勿将验证码告诉他人。`
}

/**
 * Checks a code typed for `mobile`. Returns null when it matches a live code, which is then
 * spent; otherwise the message to show. A wrong code counts against every live code of the
 * number, so guessing through them is no faster than guessing one.
 */
export function checkCode(db: Database, mobile: string, code: string, now = Date.now()): string | null {
  const live = prepared(db, 'SELECT id, salt, hash, tries FROM sms_code WHERE mobile = ? AND used = 0 AND expires > ? AND tries < ? ORDER BY created DESC').all(
    mobile,
    now,
    MAX_GUESSES,
  ) as CodeRow[]
  if (live.length === 0) return '验证码已失效，请重新获取'
  for (const row of live) {
    const expected = Buffer.from(row.hash, 'hex')
    const given = digest(row.salt, code)
    if (expected.length === given.length && timingSafeEqual(expected, given)) {
      prepared(db, 'UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
      return null
    }
  }
  prepared(db, 'UPDATE sms_code SET tries = tries + 1 WHERE mobile = ? AND used = 0 AND expires > ?').run(mobile, now)
  const left = live.some(r => r.tries + 1 < MAX_GUESSES)
  return left ? '验证码错误' : '验证码错误次数过多，请重新获取'
}

/** Reads a phone parameter: empty and malformed numbers are refused with the given texts. */
function phoneOf(sent: string | undefined, empty: string, wrong: string): string | { refused: string } {
  const value = (sent ?? '').trim()
  if (value === '') return { refused: empty }
  if (!PHONE.test(value)) return { refused: wrong }
  return value
}

/** Picks the part of a code check that fails first: a missing code, then a wrong one. */
function codeProblem(db: Database, mobile: string, code: string): string | null {
  if (code.trim() === '') return '验证码不能为空'
  return checkCode(db, mobile, code.trim())
}

const memberByMobile = (db: Database, mobile: string) => prepared(db, 'SELECT * FROM member WHERE mobile = ?').get(mobile) as MemberRow | undefined

const memberByOpenid = (db: Database, openid: string) => prepared(db, 'SELECT * FROM member WHERE openid = ?').get(openid) as MemberRow | undefined

/** "/0", "0", "" and anything else unknown are "not given". */
function sexOf(value: string | undefined): number {
  const v = (value ?? '').trim()
  return v === '1' ? 1 : v === '2' ? 2 : 0
}

/** First `max` characters (not UTF-16 units) of a text. */
const clip = (s: string, max: number) => [...s].slice(0, max).join('')

/**
 * An avatar as stored: "" (none) or "uploads/<name>" (a file stored by this server). The address
 * this server answered for a stored file is turned back into its key; any other address is
 * refused, so that an account's picture never makes other people's phones load a page of
 * someone's choosing (a WeChat profile picture is left out rather than kept as a link).
 */
export function storedAvatar(value: string, base: string): string | null {
  const v = value.trim()
  if (v === '' || v === '0') return ''
  const key = (name: string) => (STORED_NAME.test(name) ? `uploads/${name}` : null)
  if (v.startsWith('uploads/')) return key(v.slice('uploads/'.length))
  if (v.startsWith('/uploads/')) return key(v.slice('/uploads/'.length))
  if (v.length > AVATAR_MAX) return null
  let url: URL
  try {
    url = new URL(v)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (`${url.protocol}//${url.host}` === base && url.pathname.startsWith('/uploads/') && url.search === '' && url.hash === '') {
    return key(url.pathname.slice('/uploads/'.length))
  }
  return null
}

/** The address the app loads for a stored avatar. */

function profile(m: MemberRow, base: string) {
  return {
    userid: m.userid,
    nickname: m.nickname,
    user_avatar: uploadAddress(m.avatar, base),
    is_doctor: m.is_doctor,
    sex: m.sex,
    is_wx: m.openid ? 1 : 2,
    is_phone: m.mobile ? 1 : 0,
    mobile: m.mobile ?? '',
  }
}

function createMember(
  db: Database,
  fields: { mobile?: string; nickname: string; avatar?: string; sex?: number; openid?: string; unionid?: string },
): MemberRow {
  const r = prepared(db, 'INSERT INTO member (mobile, nickname, avatar, sex, openid, unionid, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    fields.mobile ?? null,
    fields.nickname,
    fields.avatar ?? '',
    fields.sex ?? 0,
    fields.openid ?? null,
    fields.unionid ?? null,
    Math.floor(Date.now() / 1000),
  )
  return findMember(db, Number(r.lastInsertRowid))!
}

const sendSms = op({ phone: read.raw() }, async ({ input, db, dataDir, env, client }) => {
  const mobile = phoneOf(input.phone, '手机号不能为空', '手机号码有误')
  if (typeof mobile !== 'string') return refuse(mobile.refused)
  const now = Date.now()
  const last = prepared(db, 'SELECT MAX(created) AS t FROM sms_code WHERE mobile = ?').get(mobile) as { t: number | null }
  if (last.t !== null && now - last.t < RESEND_MS) {
    return refuse(`获取验证码太频繁，请${Math.ceil((RESEND_MS - (now - last.t)) / 1000)}秒后再试`)
  }
  const limits = limitsOf(env)
  const sentSince = (sql: string, ...args: unknown[]) => (prepared(db, sql).get(...args, now - HOUR_MS) as { n: number }).n
  if (sentSince('SELECT COUNT(*) AS n FROM sms_send WHERE client = ? AND created > ?', client) >= limits.smsPerClientHour) {
    return refuse('获取验证码次数过多，请一小时后再试')
  }
  if (sentSince('SELECT COUNT(*) AS n FROM sms_send WHERE created > ?') >= limits.smsPerHour) return refuse('短信发送繁忙，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  // Written before the message goes out, so that two requests at once cannot both pass the limits.
  const row = db.transaction(() => {
    prepared(db, 'DELETE FROM sms_code WHERE expires < ?').run(now - 24 * 3600 * 1000)
    prepared(db, 'DELETE FROM sms_send WHERE created < ?').run(now - HOUR_MS)
    prepared(db, 'INSERT INTO sms_send (client, created) VALUES (?, ?)').run(client, now)
    return prepared(db, 'INSERT INTO sms_code (mobile, salt, hash, created, expires) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      salt,
      digest(salt, code).toString('hex'),
      now,
      now + CODE_TTL_MS,
    ).lastInsertRowid
  })()
  try {
    await smsSender(dataDir).send(mobile, codeMessage(code))
  } catch (err) {
    prepared(db, 'DELETE FROM sms_code WHERE id = ?').run(row)
    throw err
  }
  return ok('验证码已发送')
})

const smsLogin = op({ phone: read.raw(), mobile_verify: read.raw() }, ({ input, db }) => {
  const mobile = phoneOf(input.phone, '手机号不能为空', '手机号码有误')
  if (typeof mobile !== 'string') return refuse(mobile.refused)
  const problem = codeProblem(db, mobile, input.mobile_verify ?? '')
  if (problem) return refuse(problem)
  const m = memberByMobile(db, mobile) ?? createMember(db, { mobile, nickname: `用户${mobile.slice(-4)}` })
  return ok({ userid: m.userid, nickname: m.nickname, token: issueSession(db, m.userid) })
})

/** WeChat sign-in: the profile the app sends is the account's, found or created by its open id. */
const wxLogin = op(
  {
    openid: read.text({ required: true, max: WX_ID_MAX }),
    unionid: read.text({ max: WX_ID_MAX }),
    nick_name: read.plain(),
    avatar: read.plain(),
    sex: read.plain(),
  },
  ({ input, db, baseUrl }) => {
    const openid = input.openid.trim()
    const unionid = input.unionid.trim()
    const found = memberByOpenid(db, openid)
    const m =
      found ??
      createMember(db, {
        nickname: clip((input.nick_name ?? '').trim(), NICKNAME_MAX) || '微信用户',
        avatar: storedAvatar(input.avatar ?? '', baseUrl) ?? '',
        sex: sexOf(input.sex),
        openid,
        unionid: unionid || undefined,
      })
    return ok({ userid: m.userid, nickname: m.nickname, mobile: m.mobile ?? '', token: issueSession(db, m.userid) })
  },
)

/** The whole profile (the mobile number among it) only to its own user; anyone else sees the public face. */
const userInfo = op({ id: read.id() }, ({ input, db, baseUrl, caller }) => {
  const m = findMember(db, input.id)
  if (!m) return refuse('用户不存在')
  if (caller !== m.userid) return ok({ userid: m.userid, nickname: m.nickname, user_avatar: uploadAddress(m.avatar, baseUrl) })
  return ok(profile(m, baseUrl))
})

const editUser = op({ user_id: read.user(), nick_name: read.plain(), avatar: read.plain() }, ({ input, db, baseUrl }) => {
  const m = memberOf(db, input.user_id)
  if (!m) return refuse('用户不存在')
  const nickname = (input.nick_name ?? '').trim()
  if (nickname === '') return refuse('昵称不能为空')
  if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
  // An avatar left out of the request stays as it is.
  const avatar = input.avatar === undefined ? m.avatar : storedAvatar(input.avatar, baseUrl)
  if (avatar === null) return refuse('头像地址无效')
  prepared(db, 'UPDATE member SET nickname = ?, avatar = ? WHERE userid = ?').run(nickname, avatar, m.userid)
  return ok('修改成功')
})

const bindWx = op(
  { user_id: read.user(), openid: read.text({ max: WX_ID_MAX }), unionid: read.text({ max: WX_ID_MAX }), avatar: read.plain(), sex: read.plain() },
  ({ input, db, baseUrl }) => {
    const m = memberOf(db, input.user_id)
    if (!m) return refuse('用户不存在')
    const openid = input.openid.trim()
    if (openid === '') return refuse('获取微信信息失败')
    const unionid = input.unionid.trim()
    const other = memberByOpenid(db, openid)
    if (other && other.userid !== m.userid) return refuse('该微信已绑定其他账号')
    if (m.openid && m.openid !== openid) return refuse('该账号已绑定其他微信')
    // The WeChat profile fills only what the account does not have yet.
    const avatar = m.avatar || storedAvatar(input.avatar ?? '', baseUrl) || ''
    const sex = m.sex || sexOf(input.sex)
    prepared(db, 'UPDATE member SET openid = ?, unionid = ?, avatar = ?, sex = ? WHERE userid = ?').run(openid, unionid || m.unionid, avatar, sex, m.userid)
    return ok('绑定成功')
  },
)

const changePhone = op({ phone: read.raw(), old_phone: read.raw(), mobile_verify: read.raw() }, ({ input, db, caller }) => {
  const mobile = phoneOf(input.phone, '新手机号不能为空', '新手机号码有误')
  if (typeof mobile !== 'string') return refuse(mobile.refused)
  // Only a signed-in account may move, and only itself: a number is not proof of owning it.
  if (caller === null) return refuse(SIGN_IN_FIRST)
  const old = (input.old_phone ?? '').trim()
  if (mobile === old) return refuse('新手机号不能和原手机号一致')
  const m = old === '' ? undefined : memberByMobile(db, old)
  if (!m || caller !== m.userid) return refuse('原手机号未绑定账号')
  const problem = codeProblem(db, mobile, input.mobile_verify ?? '')
  if (problem) return refuse(problem)
  if (memberByMobile(db, mobile)) return refuse('该手机号已被其他账号使用')
  prepared(db, 'UPDATE member SET mobile = ? WHERE userid = ?').run(mobile, m.userid)
  return ok('修改成功')
})

const bindPhone = op({ user_id: read.user(), phone: read.raw(), mobile_verify: read.raw() }, ({ input, db }) => {
  const m = memberOf(db, input.user_id)
  if (!m) return refuse('用户不存在')
  const mobile = phoneOf(input.phone, '手机号不能为空', '手机号码有误')
  if (typeof mobile !== 'string') return refuse(mobile.refused)
  const problem = codeProblem(db, mobile, input.mobile_verify ?? '')
  if (problem) return refuse(problem)
  const holder = memberByMobile(db, mobile)
  if (holder && holder.userid !== m.userid) return refuse('该手机号已被其他账号使用')
  prepared(db, 'UPDATE member SET mobile = ? WHERE userid = ?').run(mobile, m.userid)
  return ok('绑定成功')
})

const addFeedback = op(
  { title: read.plain(), content: read.plain(), type: read.int({ default: -1 }), phone: read.plain(), user_id: read.user(), user_name: read.plain() },
  ({ input, db }) => {
    const title = (input.title ?? '').trim()
    const content = (input.content ?? '').trim()
    if (title === '') return refuse('标题不能为空')
    if ([...title].length > TITLE_MAX) return refuse(`标题不能超过${TITLE_MAX}个字`)
    const type = input.type
    if (type < 0 || type > 4) return refuse('请选择反馈类型')
    if (content === '') return refuse('内容不能为空')
    if ([...content].length > FEEDBACK_MAX) return refuse(`内容不能超过${FEEDBACK_MAX}个字`)
    const phone = (input.phone ?? '').trim()
    if (!PHONE.test(phone)) return refuse('手机号码有误')
    const userId = (input.user_id ?? '').trim()
    const m = userId === '' ? undefined : memberOf(db, userId)
    if (userId !== '' && !m) return refuse('用户不存在')
    prepared(db, 'INSERT INTO feedback (user_id, user_name, title, type, content, phone, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      m?.userid ?? null,
      clip((input.user_name ?? '').trim(), NICKNAME_MAX),
      title,
      type,
      content,
      phone,
      Math.floor(Date.now() / 1000),
    )
    return ok('提交成功')
  },
)

const agreementIndex = op({ type: read.int({ min: 1, max: 4 }) }, ({ input }) => {
  const type = input.type
  const content = AGREEMENT_TEXTS[type]
  if (!content) throw new BadRequest('参数type超出范围')
  return ok({ content })
})

export const account: ServerModule = {
  name: 'account',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sms_code (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        salt TEXT NOT NULL,
        hash TEXT NOT NULL,
        created INTEGER NOT NULL,
        expires INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code (mobile, created);
      CREATE TABLE IF NOT EXISTS sms_send (client TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sms_send_client ON sms_send (client, created);
      CREATE INDEX IF NOT EXISTS sms_send_created ON sms_send (created);
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES member (userid) ON DELETE SET NULL,
        user_name TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        type INTEGER NOT NULL,
        content TEXT NOT NULL,
        phone TEXT NOT NULL,
        created INTEGER NOT NULL
      );
    `)
  },

  handlers: {
    member: {
      send_sms: sendSms,
      sms_login: smsLogin,
      wx_login: wxLogin,
      user_info: userInfo,
      edit_user: editUser,
      bind_wx: bindWx,
      change_phone: changePhone,
      bind_phone: bindPhone,
    },
    content: {
      add_feedback: addFeedback,
      agreement_index: agreementIndex,
    },
  },
}

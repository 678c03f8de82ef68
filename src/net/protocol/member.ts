// Operations of the member group (`op=member`) and the records their answers carry.
// To add one: an entry `'member/<oper>': { params: {...} | undefined; data: ... }` in `MemberOperations`.

export interface Profile {
  userid?: string | number
  nickname?: string
  user_avatar?: string
  is_doctor?: string | number
  sex?: string | number
  is_wx?: string | number
  is_phone?: string | number
  mobile?: string
}

/** What a sign-in answers: the account it signed in to. */
export interface SignedIn {
  userid?: unknown
  nickname?: unknown
  mobile?: unknown
  /** The session token, where the server gives one. */
  token?: unknown
}

type Id = string | number
type Paged = { params: { user_id: string; page: number }; data: unknown }

/** The header of the points home. */
export interface CreditUser {
  user_avatar?: string
  nickname?: string
  point?: number | string
}

/** A task of the points home. */
export interface CreditTask {
  title?: string
  credit?: number | string
  /** 0 not done; any other value done. */
  state?: number | string
  type?: number | string
}

/** A record of the points history. */
export interface CreditRecord {
  title?: string
  /** 1 earned, 2 spent. */
  oper_type?: number | string
  credit?: number | string
  create_time?: string
  all_credit?: number | string
}

type Wechat = { openid: string; unionid: string; avatar: string; nick_name: string; sex: string }

export interface MemberOperations {
  /** `type` in the form each caller sends it: some award types travel as numbers, some as texts. */
  'member/add_credit_record': { params: { user_id: string; type: 2 | '3' | '4' | 5 | '6' }; data: unknown }
  'member/send_sms': { params: { phone: string }; data: unknown }
  'member/sms_login': { params: { phone: string; mobile_verify: string }; data: SignedIn | string }
  'member/wx_login': { params: Wechat; data: SignedIn | string }
  'member/bind_wx': { params: Wechat & { user_id: string }; data: unknown }
  'member/bind_phone': { params: { user_id: Id; phone: string; mobile_verify: string }; data: unknown }
  'member/change_phone': { params: { old_phone: string; phone: string; mobile_verify: string }; data: unknown }
  /** Ends the session whose token the request carries; a server without sessions may refuse it. */
  'member/sign_out': { params: undefined; data: unknown }
  'member/user_info': { params: { id: Id }; data: Profile | string }
  'member/credit_page': { params: { user_id: string }; data: { user_info?: CreditUser; task_credits?: CreditTask[] | '' } | string }
  'member/credit_record': { params: { user_id: string; page: number }; data: CreditRecord[] | '' }
  'member/credit_content': { params: undefined; data: string }
  /** Favourite articles; `data` is the list of article items. */
  'member/my_coll_news': Paged
  'member/my_coll_live': Paged
  'member/my_coll_district': Paged
  'member/edit_user': { params: { user_id: Id; nick_name: string; avatar: string | undefined }; data: unknown }
}

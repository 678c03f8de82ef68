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
}

type Id = string | number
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
  'member/user_info': { params: { id: Id }; data: Profile | string }
  'member/edit_user': { params: { user_id: Id; nick_name: string; avatar: string | undefined }; data: unknown }
}

// Publishing a second-hand offer: title, category, place, description and up to nine pictures.
// Opened without parameters it makes a new offer at the phone's position; opened with `tid` it
// loads that offer of the user's for editing and sends it back under the same id. Each picture
// is uploaded as soon as it is picked and shows its own progress until its key arrives; a picture
// the server refuses, or whose upload breaks off, stays as a failed tile that says why until the
// user removes it.
//
// What was typed, chosen and already stored is the form's draft (an edit has its own), so the
// form comes back filled after back, a reload or a sign-in; a successful submit clears it.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { isDone, listOf, onlyTexts, recordOf, refusalText, textOf } from '../../net/answer'
import { beginSubmit } from '../../kit/form'
import { Draft } from '../../kit/draft'
import { NO_PLACE, UNNAMED_SPOT, noPlace, takeChosenPlace, takePosition } from '../../kit/place-field'
import { Uploads, type UploadTile } from '../../kit/uploads'
import type { Offer, TradeType } from '../../net/protocol/trade'
import { draftKey, readNickname } from '../../net/store'

export { NO_PLACE, UNNAMED_SPOT }
export const TITLE_MAX = 20
export const CONTENT_MAX = 500
export const PICTURES_MAX = 9

export const RELEASE_TEXTS = {
  noTitle: '标题不能为空',
  noType: '请选择类型',
  noPlace: '请选择位置',
  noContent: '内容不能为空',
  uploading: '图片上传中，请稍候',
  noPicture: '请上传图片',
  done: '提交成功',
  refused: '提交失败',
  failed: '未知错误',
} as const

const coordinate = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '')

export default class ResellingReleasePage extends Page {
  state = this.reactive({
    title: '',
    content: '',
    array: [] as TradeType[],
    index: 0,
    typeid: '' as string | number,
    image: [] as string[],
    longitude: '' as string | number,
    latitude: '' as string | number,
    address: NO_PLACE,
    btn: 1 as 0 | 1,
    tid: '',
    uid: this.readUid(),
    /** Pictures still uploading, in the order they were picked, and failed ones until removed. */
    uploads: [] as UploadTile[],
    /** Addresses the server gave for the keys of stored pictures; kept with the draft. */
    shown: {} as Record<string, string>,
  })

  readonly uploads = new Uploads(this, () => this.state.uploads)

  readonly draft = new Draft(this, this.state, {
    shape: {
      title: 'text',
      content: 'text',
      typeid: 'scalar',
      index: 'index',
      image: 'texts',
      longitude: 'scalar',
      latitude: 'scalar',
      address: 'text',
      shown: 'textMap',
    },
  })

  override onOpened(query: Query) {
    this.api.get('trade/type_list').then(a => {
      this.state.array = listOf<TradeType>(a.data)
      this.matchCategory()
    })
    const restored = this.draft.begin(draftKey('reselling_release', query.tid ?? ''))
    if (restored) this.matchCategory()
    if (query.tid) {
      this.state.tid = query.tid
      if (!restored)
        this.api.get('trade/trade_detail', { tid: query.tid, mid: this.state.uid }).then(a => {
          const d = recordOf<Offer>(recordOf<{ detail?: unknown }>(a.data)?.detail)
          if (d) this.draft.apart(() => this.fill(d))
        })
    } else if (!restored || noPlace(this.state.address)) {
      this.platform.getLocation().then(
        loc => {
          if (this.closed || !noPlace(this.state.address)) return
          this.draft.apart(() => takePosition(this.state, loc))
        },
        () => {},
      )
    }
  }

  override onShown() {
    this.userlogin(this.state.uid)
  }

  private fill(d: Offer) {
    const s = this.state
    s.title = textOf(d.title)
    s.content = textOf(d.content)
    s.image = onlyTexts(d.img)
    s.typeid = d.typeid ?? ''
    s.longitude = coordinate(d.long)
    s.latitude = coordinate(d.lat)
    s.address = textOf(d.address) || NO_PLACE
    this.matchCategory()
  }

  /** An offer being edited shows its own category, whichever of the two answers came first. */
  private matchCategory() {
    const s = this.state
    if (s.typeid === '') return
    const k = s.array.findIndex(t => textOf(t.typeid) === textOf(s.typeid))
    if (k >= 0) s.index = k
  }

  /** The text of the "类型" field. */
  get typeText(): string {
    const s = this.state
    if (s.typeid === '' || !s.array.length) return '请选择类型'
    return textOf(s.array[s.index]?.name)
  }

  /** Pictures kept and pictures still uploading, against the limit of nine. */
  get pictureCount(): number {
    return this.state.image.length + this.uploads.uploading()
  }

  /** The address a picture of the list is shown from. */
  shownAt(key: string): string {
    return this.state.shown[key] ?? key
  }

  inputTitle(text: string) {
    this.state.title = text.slice(0, TITLE_MAX)
  }

  inputContent(text: string) {
    this.state.content = text.slice(0, CONTENT_MAX)
  }

  /** "类型": the list picker over the categories. */
  async pickType() {
    const s = this.state
    if (!s.array.length) return
    const k = await this.platform
      .pickList(
        s.array.map(t => textOf(t.name)),
        s.index,
      )
      .catch(() => -1)
    if (this.closed || k < 0 || k >= s.array.length) return
    s.index = k
    s.typeid = s.array[k]!.typeid ?? ''
  }

  /** "重新定位": the map picker. */
  async chooseLocation() {
    const loc = await this.platform.chooseLocation().catch(() => null)
    if (this.closed || !loc) return
    takeChosenPlace(this.state, loc)
  }

  /** The add tile: one picture, from the album or the camera, uploaded at once. */
  async addImage() {
    if (this.pictureCount >= PICTURES_MAX) return
    const picked = await this.platform.chooseImage({ count: 1, source: ['album', 'camera'] }).catch(() => [])
    if (this.closed) return
    for (const file of picked.slice(0, 1)) this.upload(file)
  }

  private upload(file: { path: string; name: string; size?: number }) {
    const s = this.state
    // A refused or failed upload keeps its tile, marked failed with the reason, until removed.
    void this.uploads.store(file, { preview: file.path }).then(({ key, url }) => {
      if (!key || s.image.length >= PICTURES_MAX) return
      s.image.push(key)
      if (url) s.shown[key] = url
    })
  }

  /** The tile "x" of picture i. */
  removeImage(i: number) {
    this.state.image.splice(i, 1)
  }

  /** The "x" of a failed upload's tile. */
  dismissUpload(id: number) {
    this.uploads.drop(id)
  }

  /** "提交": the checks in order, the first that fails shown; then the offer is sent. */
  submit() {
    const s = this.state
    const say = beginSubmit(this, s, { duration: 2000 })
    if (!say) return
    const T = RELEASE_TEXTS
    if (s.title === '') return say(T.noTitle)
    if (s.typeid === '') return say(T.noType)
    if (noPlace(s.address)) return say(T.noPlace)
    if (s.content === '') return say(T.noContent)
    if (this.uploads.uploading()) return say(T.uploading)
    if (!s.image.length) return say(T.noPicture)
    const params = {
      title: s.title,
      content: s.content,
      type: s.index,
      mid: this.readUid(),
      username: readNickname(this.store),
      tid: s.tid,
      typeid: s.typeid,
      img: [...s.image],
      long: s.longitude,
      lat: s.latitude,
      address: s.address,
    }
    // Whatever goes wrong, everything typed and picked stays on the form.
    this.api.get('trade/trade_add', params, { onFail: () => say(T.failed) }).then(a => {
      if (!isDone(a)) return say(refusalText(a, T.refused))
      this.draft.clear()
      this.toast(T.done, { duration: 2000 })
      this.setTimeout(() => this.nav.replace('/pages/mine/mine_reselling'), 2000)
    })
  }
}

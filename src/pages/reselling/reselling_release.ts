// Publishing a second-hand offer: title, category, place, description and up to nine pictures.
// Opened without parameters it makes a new offer at the phone's position; opened with `tid` it
// loads that offer of the user's for editing and sends it back under the same id. Each picture
// is uploaded as soon as it is picked and shows its own progress until its key arrives; a picture
// the server refuses, or whose upload breaks off, is left out.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { isDone, listOf, onlyTexts, recordOf, textOf } from '../../net/answer'
import { beginSubmit } from '../../kit/form'
import { Uploads, type UploadTile } from '../../kit/uploads'
import type { Offer, TradeType } from '../../net/protocol/trade'
import { readNickname } from '../../net/store'

/** The place text while no place is known. */
export const NO_PLACE = '获取位置失败请重试'
/** The name the map picker gives a spot that has none. */
export const UNNAMED_SPOT = '地图位置'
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
    /** Pictures still uploading, in the order they were picked. */
    uploads: [] as UploadTile[],
    /** Addresses to show for the keys of pictures uploaded during this visit. */
    shown: {} as Record<string, string>,
  })

  readonly uploads = new Uploads(this, () => this.state.uploads)

  override onOpened(query: Query) {
    this.api.get('trade/type_list').then(a => {
      this.state.array = listOf<TradeType>(a.data)
      this.matchCategory()
    })
    if (query.tid) {
      this.state.tid = query.tid
      this.api.get('trade/trade_detail', { tid: query.tid, mid: this.state.uid }).then(a => {
        const d = recordOf<Offer>(recordOf<{ detail?: unknown }>(a.data)?.detail)
        if (d) this.fill(d)
      })
    } else {
      this.platform.getLocation().then(
        loc => {
          if (this.closed) return
          this.state.longitude = loc.longitude
          this.state.latitude = loc.latitude
          this.state.address = loc.name || NO_PLACE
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
    const s = this.state
    s.longitude = loc.longitude
    s.latitude = loc.latitude
    const place = loc.name === UNNAMED_SPOT ? loc.address : loc.name
    if (place) s.address = place
  }

  /** The add tile: one picture, from the album or the camera, uploaded at once. */
  async addImage() {
    if (this.pictureCount >= PICTURES_MAX) return
    const picked = await this.platform.chooseImage({ count: 1, source: ['album', 'camera'] }).catch(() => [])
    if (this.closed) return
    for (const file of picked.slice(0, 1)) this.upload(file)
  }

  private upload(file: { path: string; name: string }) {
    const s = this.state
    // A refused or failed upload leaves its picture out and says nothing.
    void this.uploads.store(file, { preview: file.path, dropFailed: true }).then(({ key, url }) => {
      if (!key || s.image.length >= PICTURES_MAX) return
      s.image.push(key)
      if (url) s.shown[key] = url
    })
  }

  /** The tile "x" of picture i. */
  removeImage(i: number) {
    this.state.image.splice(i, 1)
  }

  /** "提交": the checks in order, the first that fails shown; then the offer is sent. */
  submit() {
    const s = this.state
    const say = beginSubmit(this, s, { duration: 2000 })
    if (!say) return
    const T = RELEASE_TEXTS
    if (s.title === '') return say(T.noTitle)
    if (s.typeid === '') return say(T.noType)
    if (s.address === NO_PLACE) return say(T.noPlace)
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
      if (!isDone(a)) return say(T.refused)
      this.toast(T.done, { duration: 2000 })
      this.setTimeout(() => this.nav.replace('/pages/mine/mine_reselling'), 2000)
    })
  }
}

// Publishing a citizen report: title, category, place, description, and up to nine pictures or up
// to three videos with their posters. Opened with `pid` it edits the user's rejected report and
// sends it back under the same id.
//
// Every file uploads on its own and shows its progress. Publishing waits for uploads still on
// their way, so nothing the user picked is silently left out; a video counts only once both it and
// its poster are stored, so posters and videos stay paired by index.
//
// What was typed, chosen and already stored is the form's draft (an edit has its own), so the
// form comes back filled after back, a reload or a sign-in; a successful submit clears it.

import type { Query } from '../../app/routes'
import { isDone, isRecord, listOf, refusalText, textOf } from '../../net/answer'
import { beginSubmit } from '../../kit/form'
import { Draft } from '../../kit/draft'
import { NO_PLACE, noPlace, takeChosenPlace, takePosition } from '../../kit/place-field'
import { KEYS, draftKey } from '../../net/store'
import type { PickedImage } from '../../platform/types'
import { Uploads, type UploadTile } from '../../kit/uploads'
import { Page } from '../../app/page'
import { textsOf } from './report'

export { NO_PLACE }
export const TITLE_MAX = 20
export const CONTENT_MAX = 500
export const PICTURES_MAX = 9
export const VIDEOS_MAX = 3
const VIDEO_SECONDS = 60
const SOURCES: ('album' | 'camera')[] = ['album', 'camera']

export interface ReportCategory {
  typeid: string
  name: string
}

export default class ShootReleasePage extends Page {
  state = this.reactive({
    title: '',
    content: '',
    array: [] as ReportCategory[],
    index: 0,
    typeid: '' as string,
    image: [] as string[],
    video: [] as string[],
    video_pic: [] as string[],
    upload_type: 0 as 0 | '1' | '2',
    longitude: '' as string | number,
    latitude: '' as string | number,
    address: NO_PLACE,
    btn: 1 as 0 | 1,
    pid: '',
    uid: this.readUid(),
    loading_text: '上传中...',
    /** The loading mask is open. */
    loading: false,
    /** Files on their way, and failed ones until removed. */
    uploads: [] as UploadTile[],
    /** The picked files of this visit, by the key they were stored under. */
    previews: {} as Record<string, string>,
    /** The addresses the server gave for stored keys; kept with the draft. */
    shown: {} as Record<string, string>,
  })

  readonly uploads = new Uploads(this, () => this.state.uploads)

  readonly draft = new Draft(this, this.state, {
    shape: {
      title: 'text',
      content: 'text',
      typeid: 'text',
      index: 'index',
      image: 'texts',
      video: 'texts',
      video_pic: 'texts',
      upload_type: 'scalar',
      longitude: 'scalar',
      latitude: 'scalar',
      address: 'text',
      shown: 'textMap',
    },
    valid: d => d.video.length === d.video_pic.length && [0, '1', '2'].includes(d.upload_type),
  })

  override onOpened(query: Query) {
    this.api.get('paike/type_list').then(a => {
      this.state.array = listOf(a.data).map(c => (isRecord(c) ? { typeid: textOf(c.typeid), name: textOf(c.name) } : { typeid: '', name: '' }))
      this.matchCategory()
    })
    const restored = this.draft.begin(draftKey('shoot_release', query.pid ?? ''))
    if (restored) this.matchCategory()
    if (query.pid) {
      this.state.pid = query.pid
      if (!restored)
        this.api
          .get('paike/paike_detail', { pid: query.pid, mid: this.state.uid })
          .then(a => this.draft.apart(() => this.fill(isRecord(a.data) ? a.data.detail : null)))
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

  /** The report being edited. Its media go back where they belong: pictures, or videos with posters. */
  private fill(detail: unknown) {
    if (!isRecord(detail)) return
    const s = this.state
    s.title = textOf(detail.title)
    s.content = textOf(detail.content)
    s.typeid = textOf(detail.typeid)
    s.longitude = textOf(detail.long)
    s.latitude = textOf(detail.lat)
    s.address = textOf(detail.address) || NO_PLACE
    const img = textsOf(detail.img)
    if (textOf(detail.type) === '2') {
      const thumb = textsOf(detail.thumb)
      s.video = img
      s.video_pic = img.map((_, k) => thumb[k] ?? '')
    } else s.image = img
    this.matchCategory()
  }

  /** The picker starts on the category the report has. */
  private matchCategory() {
    const k = this.state.array.findIndex(c => c.typeid === this.state.typeid)
    if (k >= 0) this.state.index = k
  }

  /** The text of the category field. */
  get typeName(): string {
    const s = this.state
    if (s.typeid === '' || !s.array.length) return '请选择类型'
    return (s.array.find(c => c.typeid === s.typeid) ?? s.array[s.index])?.name ?? '请选择类型'
  }

  inputTitle(v: string) {
    this.state.title = [...v].slice(0, TITLE_MAX).join('')
  }
  inputContent(v: string) {
    this.state.content = [...v].slice(0, CONTENT_MAX).join('')
  }

  async pickType() {
    const s = this.state
    if (!s.array.length) return
    const k = await this.platform
      .pickList(
        s.array.map(c => c.name),
        s.index,
      )
      .catch(() => -1)
    if (this.closed || k < 0 || k >= s.array.length) return
    s.index = k
    s.typeid = s.array[k]!.typeid
  }

  /** "重新定位": the map picker. */
  async choosePlace() {
    const loc = await this.platform.chooseLocation().catch(() => null)
    if (this.closed || !loc) return
    takeChosenPlace(this.state, loc)
  }

  /** Pictures held or on their way. */
  get pictureCount(): number {
    return this.state.image.length + this.uploads.uploading('image')
  }
  get videoCount(): number {
    return this.state.video.length + this.uploads.uploading('video')
  }

  /** The picture section's add tile: the picker offers only what still fits. */
  async addPictures() {
    this.state.upload_type = '1'
    const room = PICTURES_MAX - this.pictureCount
    if (room <= 0) return
    const picked = await this.platform.chooseImage({ count: room, source: SOURCES }).catch(() => [] as PickedImage[])
    if (this.closed || !picked.length) return
    this.state.loading = true
    for (const f of picked.slice(0, PICTURES_MAX - this.pictureCount)) {
      void this.uploads.store({ path: f.path, name: f.name, size: f.size }, { preview: f.path, kind: 'image' }).then(({ key, url }) => {
        if (!key) return
        this.state.previews[key] = f.path
        if (url) this.state.shown[key] = url
        this.state.image.push(key)
      })
    }
    this.state.loading = false
  }

  /** The video section's add tile: the video, its poster made from a frame, both uploaded. */
  async addVideo() {
    this.state.upload_type = '2'
    if (this.videoCount >= VIDEOS_MAX) return
    const v = await this.platform.chooseVideo({ maxDuration: VIDEO_SECONDS, source: SOURCES }).catch(() => null)
    if (this.closed || !v) return
    const s = this.state
    s.loading = true
    const poster = await this.platform.videoThumbnail(v.path).catch(() => '')
    if (this.closed) return
    if (!poster) {
      s.loading = false
      return this.uploads.failed('video')
    }
    const { key: posterKey, url: posterUrl } = await this.uploads.store({ path: poster, name: poster, formPath: 'file://' + poster }, { tile: false })
    if (!posterKey) {
      s.loading = false
      return this.uploads.failed('video', poster)
    }
    const videoKey = await this.uploads.start({ path: v.path, name: 'video', size: v.size }, { preview: poster, kind: 'video' })
    s.loading = false
    if (!videoKey) return
    s.previews[posterKey] = poster
    if (posterUrl) s.shown[posterKey] = posterUrl
    s.video.push(videoKey)
    s.video_pic.push(posterKey)
  }

  removePicture(k: number) {
    this.state.image.splice(k, 1)
  }

  removeVideo(k: number) {
    this.state.video.splice(k, 1)
    this.state.video_pic.splice(k, 1)
  }

  /** The "x" of a failed upload's tile. */
  dismissUpload(id: number) {
    this.uploads.drop(id)
  }

  /** What a stored key is drawn with. */
  picture(key: string): string {
    if (!key) return ''
    const local = this.state.previews[key] ?? this.state.shown[key]
    if (local) return local
    return /^[a-z][a-z0-9+.-]*:/i.test(key) || key.startsWith('/') ? key : this.settings.contentBase + key
  }

  /** "提交": the checks in order, then the report, once every upload has ended. */
  async submit() {
    const say = beginSubmit(this, this.state, { duration: 2000 })
    if (!say) return
    const s = this.state
    if (s.title === '') return say('标题不能为空')
    if (s.typeid === '') return say('请选择类型')
    if (noPlace(s.address)) return say('请选择位置')
    if (s.content === '') return say('内容不能为空')
    if (this.uploads.pending) {
      s.loading = true
      await this.uploads.settled()
      if (this.closed) return
      s.loading = false
    }
    if (!s.image.length && !s.video.length) return say('请上传图片或视频')
    const params = {
      title: s.title,
      content: s.content,
      type: s.upload_type,
      username: textOf(this.store.get(KEYS.nickname)),
      mid: this.readUid(),
      pid: s.pid,
      typeid: s.typeid,
      img: s.upload_type === '1' ? [...s.image] : s.upload_type === '2' ? [...s.video] : undefined,
      thumb: [...s.video_pic],
      long: s.longitude,
      lat: s.latitude,
      address: s.address,
    }
    this.api.get('paike/paike_add', params, { onFail: () => say('未知错误') }).then(a => {
      if (!isDone(a)) return say(refusalText(a, '提交失败'))
      this.draft.clear()
      this.toast('提交成功', { duration: 2000 })
      this.setTimeout(() => this.nav.replace('/pages/mine/mine_shoot'), 2000)
    })
  }
}

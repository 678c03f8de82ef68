// A scripted stand-in for the platform layer: it records every call, answers requests as the
// test says, and keeps the store in memory.

import type {
  AudioHandle,
  HttpAnswer,
  HttpRequest,
  ModalOptions,
  Platform,
  Store,
  ToastOptions,
  UploadRequest,
  VideoContext,
  WechatService,
} from '../../src/platform/types'

export interface SentRequest {
  url: string
  op: string
  oper: string
  data: HttpRequest['data']
  header?: Record<string, string>
  token?: string
  timeout?: number
  /** `saved`: answered as the device's copy from an earlier visit, as the service worker marks it. */
  answer(body: unknown, statusCode?: number, saved?: boolean): void
  fail(error?: unknown): void
  settled: boolean
}

/**
 * Returns the body of the answer. It is cloned on the way out, so it must be plain data: a promise
 * or a function cannot be cloned.
 */
type Responder = (req: SentRequest) => unknown

export class FakeAudio implements AudioHandle {
  private current = ''
  /** Every source it was given, in order. */
  sources: string[] = []
  get src() {
    return this.current
  }
  set src(v: string) {
    this.current = v
    if (v !== '') this.sources.push(v)
  }
  paused = true
  volume = 1
  destroyed = false
  calls: string[] = []
  private ended: (() => void)[] = []
  private played: (() => void)[] = []
  private pausedCbs: (() => void)[] = []
  play() {
    this.calls.push('play')
    this.paused = false
    for (const cb of this.played) cb()
  }
  pause() {
    this.calls.push('pause')
    this.paused = true
    for (const cb of this.pausedCbs) cb()
  }
  stop() {
    this.calls.push('stop')
    this.paused = true
    // As a media element does: back to the start, and the pause is reported after that.
    this.currentTime = 0
    for (const cb of this.pausedCbs) cb()
  }
  destroy() {
    this.calls.push('destroy')
    this.destroyed = true
    this.paused = true
    // As a media element does once it lets go of its source.
    this.src = ''
  }
  onEnded(cb: () => void) {
    this.ended.push(cb)
  }
  onPlay(cb: () => void) {
    this.played.push(cb)
  }
  onPause(cb: () => void) {
    this.pausedCbs.push(cb)
  }
  onError() {}
  rate = 1
  currentTime = 0
  duration = NaN
  private timed: (() => void)[] = []
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`)
    this.currentTime = seconds
    for (const cb of this.timed) cb()
  }
  onTime(cb: () => void) {
    this.timed.push(cb)
  }
  /** Playback reaches `seconds` of a track `duration` long (as the element's time updates report it). */
  advance(seconds: number, duration = this.duration) {
    this.duration = duration
    this.currentTime = seconds
    for (const cb of this.timed) cb()
  }
  /** Plays the track to its end. */
  end() {
    this.paused = true
    if (Number.isFinite(this.duration)) this.currentTime = this.duration
    for (const cb of this.ended) cb()
  }
}

/** A store in memory. With `full` set, writes hold for the run but report that they were not kept. */
export function memoryStore(initial: Record<string, unknown> = {}): Store & { data: Map<string, unknown>; full: boolean } {
  // Values are cloned on the way in here, in `set` and again in `get`. Code that changes an object
  // it has read does not change the store until it writes it back.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]))
  return {
    data,
    full: false,
    // A missing key reads as an empty string, so `has` is what tells it from a stored empty
    // string.
    get: k => (data.has(k) ? structuredClone(data.get(k)) : ''),
    has: k => data.has(k),
    // A method and not an arrow function because it reads `full` through `this`; it has to be
    // called on the store. The value is written either way, and only the result says that it was
    // not kept.
    set(k, v) {
      data.set(k, structuredClone(v))
      return !this.full
    },
    remove: k => void data.delete(k),
  }
}

export class FakePlatform implements Platform {
  requests: SentRequest[] = []
  uploads: UploadRequest[] = []
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  alerts: string[] = []
  dialed: string[] = []
  shared: unknown[] = []
  external: string[] = []
  scrolls: { top: number; duration?: number }[] = []
  audios: FakeAudio[] = []
  quits = 0
  restarts = 0
  network = 'wifi'
  version = '1.0.0'
  sizes: Record<string, { width: number; height: number }> = {}
  info = { statusBarHeight: 24, windowWidth: 375, windowHeight: 667 }
  /** Answers for the next modal dialogs, in order; a dialog without one waits. */
  modalAnswers: boolean[] = []
  wechatService: WechatService | null = null
  store: ReturnType<typeof memoryStore>
  private responders: { op: string; oper: string; fn: Responder }[] = []

  constructor(store: Record<string, unknown> = {}) {
    this.store = memoryStore(store)
  }

  /** Answers every later request for op/oper with this body (or what the function returns). */
  respond(op: string, oper: string, body: unknown | Responder) {
    this.responders.push({ op, oper, fn: typeof body === 'function' ? (body as Responder) : () => body })
    return this
  }

  /** The requests sent for op/oper, oldest first. */
  sent(op: string, oper: string) {
    return this.requests.filter(r => r.op === op && r.oper === oper)
  }

  /** The oldest request for op/oper that has no answer yet. */
  pending(op: string, oper: string): SentRequest {
    // A request with a responder also counts as waiting until its microtask has run. Throwing here
    // gives a clear message in place of a later failure on undefined.
    const r = this.requests.find(x => x.op === op && x.oper === oper && !x.settled)
    if (!r) throw new Error(`no pending request ${op}/${oper}`)
    return r
  }

  request<T>(req: HttpRequest): Promise<HttpAnswer<T>> {
    return new Promise((resolve, reject) => {
      const u = new URL(req.url)
      const sent: SentRequest = {
        url: req.url,
        op: u.searchParams.get('op') ?? '',
        oper: u.searchParams.get('oper') ?? '',
        data: req.data,
        header: req.header,
        token: req.token,
        timeout: req.timeout,
        settled: false,
        answer(body, statusCode = 200, saved = false) {
          if (sent.settled) return
          sent.settled = true
          resolve({ statusCode, data: structuredClone(body) as T, ...(saved ? { saved } : {}) })
        },
        fail(error = new Error('network')) {
          if (sent.settled) return
          sent.settled = true
          reject(error)
        },
      }
      this.requests.push(sent)
      const r = this.responders.find(x => x.op === sent.op && x.oper === sent.oper)
      if (r) queueMicrotask(() => sent.answer(r.fn(sent)))
    })
  }

  /**
   * Gives the response body as text, as an upload returns it, or an Error to be thrown. It is not
   * consulted while `holdUploads` is set.
   */
  uploadAnswer: (req: UploadRequest) => string | Error = () => JSON.stringify({ code: 200, data: { key: 'uploads/x.jpg' } })
  async upload(req: UploadRequest) {
    // Comes before the branches, so held and failed uploads are recorded too.
    this.uploads.push(req)
    if (this.holdUploads)
      return new Promise<{ statusCode: number; data: string }>((resolve, reject) =>
        this.heldUploads.push({ req, answer: data => resolve({ statusCode: 200, data }), fail: () => reject(new Error('network')) }),
      )
    const a = this.uploadAnswer(req)
    if (a instanceof Error) throw a
    return { statusCode: 200, data: a }
  }

  downloadAnswer: { statusCode: number; steps: number[] } | Error = { statusCode: 200, steps: [50, 100] }
  async download(req: { url: string; onProgress?: (p: number) => void }) {
    // An Error fails the download before any progress. Otherwise the steps are reported in order
    // first, and the status follows together with a file path, whatever the status is.
    const a = this.downloadAnswer
    if (a instanceof Error) throw a
    for (const s of a.steps) req.onProgress?.(s)
    return { statusCode: a.statusCode, tempFilePath: 'tmp://package' }
  }

  toast(o: ToastOptions) {
    this.toasts.push(o)
  }
  hideToast() {}
  modal(o: ModalOptions) {
    this.modals.push(o)
    const a = this.modalAnswers.shift()
    return a === undefined ? new Promise<{ confirm: boolean }>(() => {}) : Promise.resolve({ confirm: a })
  }
  async alert(text: string) {
    this.alerts.push(text)
  }
  sheetAnswers: number[] = []
  async actionSheet() {
    return this.sheetAnswers.shift() ?? -1
  }
  /** The list pickers shown: their items and the one marked as current. */
  picks: { items: string[]; current?: number }[] = []
  async pickList(items: string[], current?: number) {
    this.picks.push({ items, current })
    return this.sheetAnswers.shift() ?? -1
  }
  /** Dialogs, sheets and pickers on show that the back action may cancel. */
  overlays = 0
  closeOverlay() {
    if (this.overlays === 0) return false
    this.overlays--
    return true
  }
  private foreground: ((foreground: boolean) => void)[] = []
  onForeground(cb: (foreground: boolean) => void) {
    this.foreground.push(cb)
  }
  /** The app goes to the background (false) or comes back (true). */
  setForeground(on: boolean) {
    for (const cb of this.foreground) cb(on)
  }
  private online: (() => void)[] = []
  onOnline(cb: () => void) {
    this.online.push(cb)
  }
  /** The network goes away ("none") or comes back (its type again, and the online report). */
  setNetwork(type: string) {
    const back = this.network === 'none' && type !== 'none'
    this.network = type
    if (back) for (const cb of this.online) cb()
  }
  dateAnswers: string[] = []
  async pickDate() {
    return this.dateAnswers.shift() ?? ''
  }
  systemInfo() {
    return { ...this.info }
  }
  /** The text size the app last set, in percent; 100 until it sets one. */
  textScale = 100
  setTextScale(percent: number) {
    this.textScale = percent
  }
  /** Whether the user asks for less motion. */
  motionReduced = false
  reducedMotion() {
    return this.motionReduced
  }
  afterFrame(fn: () => void) {
    setTimeout(fn, 0)
  }
  async networkType() {
    return this.network
  }
  async measure(id: string) {
    const s = this.sizes[id]
    return s ? { ...s, top: 0, left: 0 } : null
  }
  pageScrollTo(top: number, duration?: number) {
    this.scrolls.push({ top, duration })
  }
  createAudio() {
    const a = new FakeAudio()
    this.audios.push(a)
    return a
  }
  videos: Record<string, { calls: string[] }> = {}
  videoContext(id: string): VideoContext {
    const v = (this.videos[id] ??= { calls: [] })
    return {
      play: () => v.calls.push('play'),
      pause: () => v.calls.push('pause'),
      stop: () => v.calls.push('stop'),
      seek: (t: number) => v.calls.push(`seek ${t}`),
    }
  }
  imageAnswers: { path: string; name: string }[][] = []
  imageAsked: { count: number }[] = []
  async chooseImage(o: { count: number }) {
    this.imageAsked.push(o)
    return this.imageAnswers.shift() ?? []
  }
  videoAnswer: { path: string; name: string; duration: number } | null = null
  async chooseVideo() {
    return this.videoAnswer
  }
  thumbnailAnswer: string | Error = 'tmp://thumb.jpg'
  async videoThumbnail() {
    if (this.thumbnailAnswer instanceof Error) throw this.thumbnailAnswer
    return this.thumbnailAnswer
  }
  previewed: string[][] = []
  previewImage(urls: string[]) {
    this.previewed.push(urls)
  }
  location = { latitude: 30.1, longitude: 120.2, name: '演示地点' }
  async getLocation() {
    return { ...this.location }
  }
  async chooseLocation() {
    return { ...this.location, address: '演示地址' }
  }
  opened: unknown[] = []
  openLocation(loc: unknown) {
    this.opened.push(loc)
  }
  async share(c: unknown) {
    this.shared.push(c)
    return true
  }
  wechat() {
    return this.wechatService
  }
  dial(n: string) {
    this.dialed.push(n)
  }
  openExternal(url: string) {
    this.external.push(url)
  }
  ua = 'Mozilla/5.0 test'
  userAgent() {
    return this.ua
  }
  installResult = true
  installs: { path: string; force: boolean }[] = []
  cacheCleared = 0
  runtime = {
    version: () => this.version,
    appid: () => 'test-app',
    quit: () => void this.quits++,
    install: async (path: string, force: boolean) => {
      this.installs.push({ path, force })
      return this.installResult
    },
    restart: () => void this.restarts++,
    clearCache: async () => void this.cacheCleared++,
  }

  /** While set, uploads wait in `heldUploads` until the test answers or fails them, in any order. */
  holdUploads = false
  heldUploads: { req: UploadRequest; answer(body: string): void; fail(): void }[] = []
  /** The lock-screen entry as last set (null once taken away), and the play state reported. */
  mediaInfo: import('../../src/platform/types').MediaInfo | null = null
  mediaActions: import('../../src/platform/types').MediaActions | undefined
  mediaState = 'none'
  setMediaSession(info: import('../../src/platform/types').MediaInfo | null, actions?: import('../../src/platform/types').MediaActions) {
    this.mediaInfo = info
    this.mediaActions = info ? actions : undefined
    if (!info) this.mediaState = 'none'
  }
  setMediaPlaying(state: string) {
    this.mediaState = state
  }
  /** The lock screen's progress as last set. */
  mediaPosition: import('../../src/platform/types').MediaPosition | null = null
  setMediaPosition(pos: import('../../src/platform/types').MediaPosition | null) {
    this.mediaPosition = pos
  }
  floatable = false
  floating: string[] = []
  canFloatVideo() {
    return this.floatable
  }
  async toggleFloatVideo(id: string) {
    this.floating.push(id)
    return this.floatable
  }
}

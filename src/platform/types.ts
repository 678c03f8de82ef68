// The one interface through which the app reaches the device. The browser implementation lives
// in ./browser.ts; a native shell can implement the same interface later, and the tests script a
// double of it.

export type Params = Record<string, string | number | boolean | undefined | null>

export interface HttpRequest {
  url: string
  /** Query parameters, added to the address and escaped by the client. */
  data?: Params
  header?: Record<string, string>
  /** The session token, sent as `Authorization: Bearer …` (the caller sends it only to its own server). */
  token?: string
  /** Time limit in ms. */
  timeout?: number
}

export interface HttpAnswer<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the text when the body is not JSON. */
  data: T
  /** The answer is a copy kept on the device from an earlier visit: the network gave none. */
  saved?: boolean
}

export interface UploadRequest {
  url: string
  /** A local file path as the pickers report it. */
  filePath: string
  /** Name of the file field of the form. */
  name: string
  formData?: Record<string, string>
  /** The session token, sent as `Authorization: Bearer …`. */
  token?: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Rect {
  width: number
  height: number
  top: number
  left: number
}

export interface AudioHandle {
  src: string
  readonly paused: boolean
  /** Loudness from 0 (silent) to 1 (full), kept until set again. */
  volume: number
  play(): void
  pause(): void
  stop(): void
  /** Releases the player; it cannot be used afterwards. */
  destroy(): void
  onEnded(cb: () => void): void
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onError(cb: () => void): void
  /** Playback speed, 1 for normal; the pitch stays that of normal speed. It holds across `src` changes. */
  rate: number
  /** Where playback is, in seconds. */
  readonly currentTime: number
  /** Length of the track in seconds; NaN until it is known, Infinity for a live stream. */
  readonly duration: number
  /** Moves playback to `seconds` (applied once the track is known when it is still loading). */
  seek(seconds: number): void
  /** Reports the position moving while playing (a few times a second) and after each seek. */
  onTime(cb: () => void): void
}

export interface VideoContext {
  play(): void
  pause(): void
  stop(): void
  /** Moves the video to `seconds`. */
  seek?(seconds: number): void
}

export interface PickedImage {
  /** Local path (a blob address in the browser) that upload accepts. */
  path: string
  name: string
  /** Bytes, where the picker tells. */
  size?: number
}

export interface PickedVideo {
  path: string
  name: string
  duration: number
  /** Bytes, where the picker tells. */
  size?: number
}

export interface Location {
  /** NaN, with `longitude`, for a place chosen where the device's position is unknown. */
  latitude: number
  longitude: number
  /** Place name where the platform knows one. */
  name?: string
  address?: string
}

export interface ShareContent {
  title?: string
  text: string
  href?: string
}

export interface WechatProfile {
  openid: string
  unionid?: string
  nickName: string
  avatarUrl: string
  gender: number
}

export interface WechatService {
  /** Signs in with WeChat; rejects when WeChat cannot be reached or the user refuses. */
  login(): Promise<void>
  /** The profile of the user signed in with `login`; rejects when it cannot be fetched. */
  profile(): Promise<WechatProfile>
  launchMiniProgram(appid: string): Promise<void>
}

export interface Runtime {
  /** The running version name, for example "1.4.0". */
  version(): string
  appid(): string
  quit(): void
  /** Installs a downloaded package; resolves true when it succeeded. */
  install(path: string, force: boolean): Promise<boolean>
  restart(): void
  clearCache(): Promise<void>
}

export interface Store {
  /** The value in the shape it was written, or "" for a missing key. */
  get(key: string): unknown
  /** True when the key exists, whatever its value. */
  has(key: string): boolean
  /**
   * Writes at once. False when the value could not be kept across launches (the device's store
   * is full): it is then kept for this run only.
   */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export interface Platform {
  request<T = unknown>(req: HttpRequest): Promise<HttpAnswer<T>>
  upload(req: UploadRequest): Promise<HttpAnswer<string>>
  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }>

  store: Store

  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  /** A system alert with one button. */
  alert(text: string): Promise<void>
  /** Resolves the chosen index, or -1 when cancelled. */
  actionSheet(items: string[]): Promise<number>
  pickList(items: string[], current?: number): Promise<number>
  /** Dates as YYYY-MM-DD; resolves "" when cancelled. */
  pickDate(opts: { value?: string; start?: string; end?: string }): Promise<string>
  /**
   * The back action on a dialog, sheet or picker of the platform: cancels the newest one on show.
   * False when none is on show.
   */
  closeOverlay(): boolean

  systemInfo(): SystemInfo
  /**
   * Sizes all of the app's text at once, in percent of the text size the user set for the device
   * or the browser (100 keeps theirs).
   */
  setTextScale(percent: number): void
  /** True while the user asks the device for less motion. */
  reducedMotion(): boolean
  /** Calls `fn` once the frame the page has drawn so far is on screen (in the next task where nothing draws frames). */
  afterFrame(fn: () => void): void
  networkType(): Promise<string>
  /** Measures the element with this id in the page on top; null when there is none. */
  measure(id: string): Promise<Rect | null>
  pageScrollTo(top: number, duration?: number): void

  createAudio(): AudioHandle
  videoContext(id: string): VideoContext

  chooseImage(opts: { count: number; source?: ('album' | 'camera')[] }): Promise<PickedImage[]>
  chooseVideo(opts: { maxDuration: number; source?: ('album' | 'camera')[] }): Promise<PickedVideo | null>
  /** Writes a JPEG frame of the video and resolves its local path. */
  videoThumbnail(path: string): Promise<string>
  previewImage(urls: string[], current?: number): void

  getLocation(): Promise<Location>
  chooseLocation(): Promise<Location | null>
  openLocation(loc: Location): void

  share(content: ShareContent): Promise<boolean>
  /** The WeChat service when the device has it, otherwise null. */
  wechat(): WechatService | null
  dial(number: string): void
  /** Sends the browser (or the system) to an outside address such as the app's own scheme. */
  openExternal(url: string): void
  userAgent(): string

  /** Reports the app going to the background (false) and coming back to the foreground (true). */
  onForeground(cb: (foreground: boolean) => void): void
  /** Reports the device's network coming back after it was lost. */
  onOnline(cb: () => void): void

  runtime: Runtime

  /**
   * Lock-screen, notification and headset controls of the audio on show: what is playing and what
   * the controls do. `null` takes the entry away.
   */
  setMediaSession(info: MediaInfo | null, actions?: MediaActions): void
  setMediaPlaying(state: 'playing' | 'paused' | 'none'): void
  /** Where the audio on show is, for the lock screen's progress bar; null where it has no length (a live stream). */
  setMediaPosition(pos: MediaPosition | null): void
  /** True where the video with this id can float in a window of its own over other apps. */
  canFloatVideo(): boolean
  /** Floats the video with this id, or brings it back when it floats; resolves true when it floats. */
  toggleFloatVideo(id: string): Promise<boolean>
}

export interface MediaInfo {
  title: string
  artist?: string
  /** Address of a square picture. */
  artwork?: string
}

export interface MediaActions {
  play(): void
  pause(): void
  stop(): void
  /** Seeking from the lock screen or headset, where the device offers it: to a point, or back and forward by an offset. */
  seekto?(seconds: number): void
  seekbackward?(offset?: number): void
  seekforward?(offset?: number): void
}

export interface MediaPosition {
  duration: number
  position: number
  playbackRate: number
}

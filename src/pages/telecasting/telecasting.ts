// TV and radio: a switch between the station's TV channels (a video player) and its radio
// channels (the app-wide radio player), each with the programme guide of today and the six days
// before. Serves as the page `pages/telecasting/telecasting` (query `type`, `cid`) and as the view
// `telecasting_index` placed in a home channel (inputs `type`, `cid`). Watching and listening earn
// points once per visit.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { announce, withdraw } from '../../app/media-session'
import type { NowPlayingInfo } from '../../app/now-playing'
import { programmeOnAir, SLEEP_MINUTES, SLEEP_TEXTS } from '../../app/sleep-timer'
import { AWARD, VisitAward, type AwardState } from '../../kit/points-award'
import { Poller } from '../../kit/poller'
import { listOf, recordOf } from '../../net/answer'
import type { TvChannel } from '../../net/protocol/content'
import type { GuideEntry } from '../../net/protocol/guide'
import type { AudioHandle } from '../../platform/types'
import { chooseNextRate, keepPosition, keptPosition, positionsOf, positionText, readRate, type TrackPositions } from '../../kit/playback'

export type { TvChannel, GuideEntry }

/** The station guide service's channel id of each channel we carry, by our `catid`. */
export const GUIDE_IDS: Readonly<Record<string, string>> = {
  '317': '100',
  '320': '101',
  '321': '102',
  '319': '107',
  '323': '108',
  '324': '109',
}

export const GUIDE_PATH = 'mobile_app/service/channelservice'
/** Days before today that the guide offers. */
export const GUIDE_DAYS_BACK = 6
/** Delay before the radio's state is first checked, and the time between checks, in ms. */
export const RADIO_POLL = 3000

/** While a TV recording plays its position is written each time it has moved this far (seconds). */
const VIDEO_SAVE_STEP = 5

export const RADIO_ART = 'static/audioImg.png'
const RADIO_ARTIST = 'Varnhold广播'

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as YYYY-MM-DD, in the device's time zone. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today, or with `start` the earliest day the guide offers (six calendar days before today). */
export function getDate(start = false, now = new Date()): string {
  if (!start) return dayText(now)
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - GUIDE_DAYS_BACK))
}

/** The time of day as HH:MM. */
export function clockText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Guide times come as "08:00:00.0" or "08:30:10.0"; the seconds part is cut off. */
export function trimTime(t: unknown): string {
  return typeof t === 'string' ? t.replace(':00.0', '').replace(':10.0', '') : ''
}

/**
 * The day's entries with their times trimmed, and the index of the one on air at `now` (HH:MM),
 * or "" when `now` is not given or no entry holds it. Times compare as text; when one entry ends
 * at the minute the next begins, the later one is on air.
 */
export function trimGuide(entries: readonly unknown[], now?: string): { list: GuideEntry[]; mark: number | '' } {
  let mark: number | '' = ''
  const list = listOf<GuideEntry>(entries).map((e, k) => {
    const entry = { ...e }
    entry.startTime = trimTime(entry.startTime)
    entry.endTime = trimTime(entry.endTime)
    if (now !== undefined && now >= entry.startTime && now <= entry.endTime) mark = k
    return entry
  })
  return { list, mark }
}

const channelsOf = (data: unknown): TvChannel[] => listOf<TvChannel>(recordOf<{ list?: unknown }>(data)?.list)

/** A channel index handed in as text or number; one that names no channel falls back to the first. */
function indexIn(list: readonly unknown[], cid: unknown): number {
  const k = typeof cid === 'number' ? cid : typeof cid === 'string' && /^\d+$/.test(cid.trim()) ? Number(cid) : 0
  return k >= 0 && k < list.length ? k : 0
}

export default class TelecastingPage extends Page {
  state = this.reactive({
    thison: true,
    list: [] as TvChannel[],
    alist: [] as TvChannel[],
    jiemu: [] as GuideEntry[],
    ajiemu: [] as GuideEntry[],
    vkey: '0' as string | number,
    akey: '0' as string | number,
    now: '',
    src: '',
    asrc: '',
    atitle: '',
    uid: this.readUid(),
    v_record: true,
    a_record: true,
    playStatus: false,
    id_arr: {} as Record<string, string>,
    vsel: '' as number | '',
    asel: '' as number | '',
    auto: false,
    vdate: getDate(),
    adate: getDate(),
    /** The TV player can float over other apps here. */
    canFloat: false,
    /** The radio holds a programme's recording (not a channel's live stream): it has a speed and a position. */
    arec: false,
    /** The speed recordings play at, the one chosen last for any spoken version or recording. */
    rate: readRate(this.store),
    /** Where the recording went on from, as "mm:ss", while it plays on from there; "" otherwise. */
    resume_at: '',
    /** The TV player holds a programme's recording: it has a speed and a position. */
    vrec: false,
    /** Where the TV recording starts (where it was left), in seconds. */
    vstart: 0,
    /** Where the TV recording went on from, as "mm:ss"; "" otherwise. */
    vresume_at: '',
  })

  /** The TV recordings this page has shown, whose positions the video player reports, and the last written of each. */
  private readonly recorded = new Map<string, number>()
  /** TV recordings sent to where they were left that have not reported being there yet. */
  private readonly pendingStart = new Map<string, number>()

  /** The delay before the radio poll begins, and the poll that follows the radio player. */
  private st: ReturnType<typeof setTimeout> | '' = ''
  private readonly check = new Poller(this, RADIO_POLL)
  /** Only the latest guide request of each view may fill it. */
  private guideTurn = { tv: 0, radio: 0 }
  /** Today's guide of the selected radio channel, whatever day the guide on show is of: the sleep timer's programme end. */
  private radioToday: GuideEntry[] = []

  /** Watching and listening points, once per visit each; the flags are `v_record` and `a_record`. */
  private readonly watching = new VisitAward(this, this.awardState('v_record'), AWARD.watchingTv, () => this.credited())
  private readonly listening = new VisitAward(this, this.awardState('a_record'), AWARD.listeningRadio, () => this.credited())

  /** The query the own page was opened with; its address follows what is on show. */
  private query: Query = {}

  /** Opened as a page from its query, or placed in a home channel from its inputs. */
  override onLoad(from: Record<string, unknown>) {
    if (this.load) for (const [k, v] of Object.entries(from)) if (typeof v === 'string') this.query[k] = v
    this.loadAll(from.type, from.cid)
  }

  /**
   * The own page's address names the view and channel on show (`type=1&cid=k` for TV channel k,
   * `cid=k` for radio channel k), so that a reload, back and forward come back to them. Other
   * parameters the page was opened with stay.
   */
  private showAddress() {
    if (!this.load) return
    const s = this.state
    const q: Query = { ...this.query }
    delete q.type
    delete q.cid
    if (s.thison) q.type = '1'
    q.cid = String(s.thison ? s.vkey : s.akey)
    this.query = q
    this.nav.setQuery(this, q)
  }

  override onHidden() {
    if (this.load) this.play_audio('destroy')
  }

  override onClosed() {
    if (this.load) this.play_audio('destroy')
  }

  private loadAll(type: unknown, cid: unknown) {
    const s = this.state
    const tv = String(type ?? '') === '1'
    s.id_arr = { ...GUIDE_IDS }
    s.canFloat = this.platform.canFloatVideo()
    if (!tv) s.thison = false
    this.api.get('content/tv_list').then(a => {
      s.list = channelsOf(a.data)
      s.vkey = tv ? indexIn(s.list, cid) : 0
      this.get_jiemu()
      s.src = this.tvChannel?.television_url ?? ''
    })
    this.api.get('content/broadcast_list').then(a => {
      s.alist = channelsOf(a.data)
      s.akey = tv ? 0 : indexIn(s.alist, cid)
      this.get_ajiemu()
      const ch = this.radioChannel
      s.asrc = ch?.television_url ?? ''
      s.atitle = ch?.catname ?? ''
      this.adoptRadio()
    })
    s.now = clockText(new Date())
  }

  get tvChannel(): TvChannel | undefined {
    return this.state.list[Number(this.state.vkey)]
  }
  get radioChannel(): TvChannel | undefined {
    return this.state.alist[Number(this.state.akey)]
  }

  /** The earliest and latest day of the date pickers. */
  get dateBounds() {
    return { start: getDate(true), end: getDate() }
  }

  // -- programme guide ---------------------------------------------------------------------------

  /**
   * Asks for the guide of a channel on a day; `now` marks the programme on air. A channel with no
   * known guide id shows no guide.
   */
  private guide(view: 'tv' | 'radio', channel: TvChannel | undefined, date: string, now?: string) {
    const turn = ++this.guideTurn[view]
    const put = (list: GuideEntry[], mark: number | '') => {
      if (turn !== this.guideTurn[view]) return
      if (view === 'radio' && date === getDate()) {
        this.radioToday = list
        const p = this.players.audio
        if (p) this.players.now.update(p, { detail: this.onAir() })
      }
      if (view === 'tv') {
        this.state.jiemu = list
        this.state.vsel = mark
      } else {
        this.state.ajiemu = list
        this.state.asel = mark
      }
    }
    const id = this.state.id_arr[String(channel?.catid ?? '')]
    if (!id) return put([], '')
    this.api.guide(GUIDE_PATH, { functionName: 'getCurrentChannel', channelId: id, curdate: date }).then(body => {
      const { list, mark } = trimGuide(listOf(Array.isArray(body) ? body[0] : undefined), now)
      put(list, now === undefined ? '' : mark)
    })
  }

  /** Today's TV guide of the selected channel, with the programme on air marked. */
  get_jiemu() {
    this.guide('tv', this.tvChannel, getDate(), this.state.now)
  }

  get_ajiemu() {
    this.guide('radio', this.radioChannel, getDate(), this.state.now)
  }

  /** A day chosen for the TV guide: no programme is marked, today included. */
  bindvDateChange(date: string) {
    if (!date) return
    this.state.vdate = date
    this.state.vsel = ''
    this.guide('tv', this.tvChannel, date)
  }

  bindaDateChange(date: string) {
    if (!date) return
    this.state.adate = date
    this.state.asel = ''
    this.guide('radio', this.radioChannel, date)
  }

  /** The date field: the picker offers today and the six days before. */
  pickDate(view: 'tv' | 'radio') {
    const value = view === 'tv' ? this.state.vdate : this.state.adate
    void this.platform.pickDate({ value, ...this.dateBounds }).then(d => {
      if (this.closed || !d) return
      if (view === 'tv') this.bindvDateChange(d)
      else this.bindaDateChange(d)
    })
  }

  // -- choosing ------------------------------------------------------------------------------------

  this_on(t: boolean) {
    this.state.thison = t
    this.play_audio('destroy')
    this.showAddress()
  }

  /** TV channel i: its live stream plays at once, with today's guide. */
  change_video_list(i: number) {
    const s = this.state
    s.vdate = getDate()
    s.auto = true
    s.vsel = ''
    s.vkey = i
    this.get_jiemu()
    s.vrec = false
    s.vstart = 0
    s.vresume_at = ''
    s.src = this.tvChannel?.television_url ?? ''
    this.showAddress()
  }

  /** Radio channel i: plays at once when the radio player is already in use. */
  change_audio_list(i: number) {
    const s = this.state
    s.adate = getDate()
    s.asel = ''
    s.playStatus = false
    s.akey = i
    this.get_ajiemu()
    const ch = this.radioChannel
    s.asrc = ch?.television_url ?? ''
    s.atitle = ch?.catname ?? ''
    s.arec = false
    s.resume_at = ''
    this.showAddress()
    const p = this.players.audio
    if (p) {
      this.positions(p).stop()
      p.stop()
      p.src = s.asrc
      p.rate = 1
      this.play_audio('')
    }
  }

  /** A TV guide entry: its recording plays; an entry without one does nothing. */
  change_video_src(url: string | undefined, i: number) {
    if (!url) return
    const s = this.state
    s.auto = true
    s.vsel = i
    // A recording watched before goes on where it was left.
    const at = keptPosition(this.store, url)
    s.vrec = true
    s.vstart = at
    s.vresume_at = at > 0 ? positionText(at) : ''
    this.recorded.set(url, at)
    if (at > 0) this.pendingStart.set(url, at)
    else this.pendingStart.delete(url)
    s.src = url
  }

  /**
   * The video player's report of where a source is. A TV recording's position is written each few
   * seconds while it plays and whenever it is left; a live stream's is not kept, nor a report that
   * does not know the length yet (a source still loading).
   */
  videoTime(src: string, position: number, duration: number, left: boolean) {
    const last = this.recorded.get(src)
    if (last === undefined || !Number.isFinite(duration) || duration <= 0) return
    // A source that starts where it was left may report its start before it has moved there.
    const pending = this.pendingStart.get(src)
    if (pending !== undefined) {
      if (position < pending - 1) return
      this.pendingStart.delete(src)
    }
    if (!left && Math.abs(position - last) < VIDEO_SAVE_STEP) return
    this.recorded.set(src, position)
    keepPosition(this.store, src, position, duration)
  }

  /** "从头播放" of a TV recording that went on where it was left. */
  videoFromStart() {
    const s = this.state
    s.vresume_at = ''
    s.vstart = 0
    this.platform.videoContext('myVideo').seek?.(0)
    if (s.vrec) {
      this.pendingStart.delete(s.src)
      this.recorded.set(s.src, 0)
      keepPosition(this.store, s.src, 0, NaN)
    }
  }

  /** A radio guide entry: its recording plays, or plays at the next tap of the play button. */
  change_audio_src(url: string | undefined, i: number) {
    if (!url) return
    const s = this.state
    s.asel = i
    s.asrc = url
    s.arec = true
    s.resume_at = ''
    const p = this.players.audio
    if (p) {
      this.positions(p).stop()
      p.stop()
      p.src = url
      p.rate = s.rate
      s.playStatus = false
      this.play_audio('')
    }
  }

  // -- the radio player ----------------------------------------------------------------------------

  /** The app-wide radio player, made on the first play. */
  private radio(): AudioHandle {
    const app = this.players
    if (app.audio) return app.audio
    // It takes part in the one-sound rule, and plays on across pages.
    const p = app.followAudio(this.platform.createAudio(), { acrossPages: true })
    app.audio = p
    this.add_jifen(AWARD.listeningRadio)
    p.src = this.state.asrc
    p.rate = this.state.arec ? this.state.rate : 1
    p.stop()
    p.onEnded(() => {
      this.state.playStatus = false
      this.state.resume_at = ''
      this.dropRadio(p)
    })
    return p
  }

  /**
   * Opened as a page while the app-wide radio plays (from the small player, or a link): the page
   * shows it as playing, follows it, and is the page the small player leaves it to.
   */
  private adoptRadio() {
    const p = this.players.audio
    if (!this.load || this.state.thison || !p) return
    this.players.now.update(p, { owner: this.root, open: this.radioTarget })
    if (!p.paused) this.followRadio(p)
  }

  /** The address of this page with the radio channel on show. */
  private get radioTarget(): string {
    return `/pages/telecasting/telecasting?cid=${encodeURIComponent(String(this.state.akey))}`
  }

  /** The programme on air in today's guide of the radio channel, or "". */
  private onAir(): string {
    return programmeOnAir(this.radioToday, new Date())?.name ?? ''
  }

  /** What the small player over other pages shows of the radio. */
  private nowInfo(): NowPlayingInfo {
    const s = this.state
    const title = s.atitle || RADIO_ARTIST
    return {
      source: 'radio',
      title,
      detail: this.onAir(),
      artwork: RADIO_ART,
      owner: this.root,
      open: this.radioTarget,
      media: { title, artist: RADIO_ARTIST, artwork: RADIO_ART },
    }
  }

  private dropRadio(p: AudioHandle) {
    this.positions(p).stop()
    this.state.resume_at = ''
    this.stopPoll()
    withdraw(this.platform, p)
    p.destroy()
    if (this.players.audio === p) this.players.audio = ''
  }

  private stopPoll() {
    this.clearTimeout(this.st || undefined)
    this.st = ''
    this.check.stop()
  }

  /**
   * "stop" stops the radio and "destroy" releases it (neither makes a player when there is none);
   * no argument plays or pauses, making the player on the first play.
   */
  play_audio(a?: '' | 'stop' | 'destroy') {
    const s = this.state
    if (a === 'stop' || a === 'destroy') {
      const p = this.players.audio
      s.playStatus = false
      if (!p) return
      if (a === 'stop') {
        this.positions(p).stop()
        s.resume_at = ''
        p.stop()
      } else this.dropRadio(p)
      return
    }
    const p = this.radio()
    if (!s.playStatus) {
      // A recording listened to before goes on where it was left.
      const positions = this.positions(p)
      if (s.arec && !positions.following) {
        const at = positions.start(p.src)
        s.resume_at = at > 0 ? positionText(at) : ''
      }
      p.play()
      const info = this.nowInfo()
      announce(this.platform, p, info.media, { seekable: s.arec })
      this.players.now.show(p, info, this.platform)
      this.followRadio(p)
    } else {
      s.playStatus = false
      p.pause()
    }
  }

  private positions(p: AudioHandle): TrackPositions {
    return positionsOf(this.store, p)
  }

  /** The speed button of a recording (radio or TV): the next speed, for this recording at once and for those after it. */
  cycleRate() {
    const s = this.state
    s.rate = chooseNextRate(this.store, s.rate)
    const p = this.players.audio
    if (p && s.arec) p.rate = s.rate
  }

  /** "从头播放": the recording that went on where it was left starts again from its beginning. */
  fromStart() {
    const p = this.players.audio
    if (p) this.positions(p).fromStart()
    this.state.resume_at = ''
  }

  /** Shows the radio as playing; it may be paused from elsewhere (another tab, the lock screen, the small player): a poll follows it. */
  private followRadio(p: AudioHandle) {
    const s = this.state
    this.stopPoll()
    this.st = this.setTimeout(() => {
      this.st = ''
      this.check.start(() => {
        s.playStatus = this.players.audio === p && !p.paused
        return s.playStatus
      })
    }, RADIO_POLL)
    s.playStatus = true
  }

  // -- sleep timer ---------------------------------------------------------------------------------

  /** The sleep timer shared by the radio and the list audio. */
  get sleep() {
    return this.players.sleep
  }

  /**
   * The "定时关闭" control: a sheet of durations, the end of the programme on air (only when
   * today's guide has one) and, with a timer set, its cancelling.
   */
  sleepMenu() {
    const t = this.sleep
    const items: string[] = SLEEP_MINUTES.map(m => SLEEP_TEXTS.minutes(m))
    const acts: (() => void)[] = SLEEP_MINUTES.map(m => () => t.setMinutes(m))
    const guide = this.radioToday
    if (programmeOnAir(guide, new Date())) {
      items.push(SLEEP_TEXTS.programme)
      acts.push(() => {
        if (!t.setProgrammeEnd(guide)) this.toast(SLEEP_TEXTS.noProgramme)
      })
    }
    if (t.active) {
      items.push(SLEEP_TEXTS.cancel)
      acts.push(() => t.cancel())
    }
    void this.platform.actionSheet(items).then(k => {
      if (!this.closed) acts[k]?.()
    })
  }

  // -- points ---------------------------------------------------------------------------------------

  /** The video started playing. */
  videoPlayed() {
    this.add_jifen(AWARD.watchingTv)
  }

  /**
   * Watching ("4") and listening ("6") points: once per visit each, for signed-in users only. A
   * refused or failed request lets the next trigger try again. Every attempt registers the video
   * player as the app's TV video, so that other pages can pause it.
   */
  add_jifen(k: typeof AWARD.watchingTv | typeof AWARD.listeningRadio) {
    this.players.videoContext = this.platform.videoContext('myVideo')
    if (k === AWARD.watchingTv) this.watching.earn()
    else this.listening.earn()
  }

  private credited() {
    this.toast('增加积分成功', { icon: 'success' })
  }

  /** The award's view of one of the two flags. */
  private awardState(flag: 'v_record' | 'a_record'): AwardState {
    const s = () => this.state
    return {
      get record() {
        return s()[flag]
      },
      set record(v: boolean) {
        s()[flag] = v
      },
      get uid() {
        return s().uid
      },
    }
  }

  /** The button beside the video: it floats over other apps, or comes back. */
  floatVideo() {
    void this.platform.toggleFloatVideo('myVideo')
  }
}

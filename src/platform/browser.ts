// The platform layer in a browser: the web edition, and the app in development. Where a phone
// feature is missing it does the nearest honest thing (native inputs for pickers, Web Share or a
// copied link, a location sheet instead of a map picker, WeChat reported as absent).

import type { AudioHandle, HttpAnswer, HttpRequest, Location, PickedImage, PickedVideo, Platform, Rect, VideoContext } from './types'
import { browserStore } from './store'
import { takeEarlyAnswer } from './early'
import { parseBody, query } from './http'
import { SAVED_HEADER } from './offline-rules'
import { closeOverlay, hideToast, showInputSheet, showModal, showPreview, showQuitScreen, showSheet, showToast } from './dialogs'
import { mapPageAddress } from './map-page'
import { applyTextScale, prefersReducedMotion } from './display'

export { browserStore }

/** Picked files live as blob addresses; upload finds the file again by its address. */
const files = new Map<string, { blob: Blob; name: string }>()

/** A picked File's own name cannot be written over, so the name is kept beside the blob. */
function keep(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.onchange = () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    }
    input.oncancel = () => {
      resolve([])
      input.remove()
    }
    document.body.appendChild(input)
    input.click()
  })
}

/** Pictures are scaled to at most 1280 px and written as JPEG, as a phone's compressed picker does. */
async function compress(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>(r => canvas.toBlob(r, 'image/jpeg', 0.8))
    return blob ?? file
  } catch {
    return file
  }
}

/** Width of the posters made from a video frame (a phone's small thumbnail). */
const THUMB_WIDTH = 480

function videoElement(src: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.muted = true
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve(v)
    v.onerror = () => reject(new Error('video cannot be read'))
    v.src = src
  })
}

const SEEK_ACTIONS = ['seekto', 'seekbackward', 'seekforward'] as const

/** Offers (or takes away) one of the seek actions, where this browser has it. */
function offerSeek(ms: MediaSession, action: (typeof SEEK_ACTIONS)[number], handler: MediaSessionActionHandler | null) {
  try {
    ms.setActionHandler(action, handler)
  } catch {
    /* an action this browser does not offer */
  }
}

function htmlAudio(): AudioHandle {
  const a = new Audio()
  let gone = false
  return {
    get src() {
      return a.src
    },
    set src(v: string) {
      a.src = v
    },
    get paused() {
      return gone || a.paused
    },
    get volume() {
      return a.volume
    },
    set volume(v: number) {
      a.volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1))
    },
    play: () => void a.play().catch(() => {}),
    pause: () => a.pause(),
    stop: () => {
      a.pause()
      a.currentTime = 0
    },
    destroy: () => {
      gone = true
      a.pause()
      a.removeAttribute('src')
      a.load()
    },
    onEnded: cb => a.addEventListener('ended', cb),
    onPlay: cb => a.addEventListener('play', cb),
    onPause: cb => a.addEventListener('pause', cb),
    onError: cb => a.addEventListener('error', cb),
    get rate() {
      return a.defaultPlaybackRate
    },
    set rate(r: number) {
      // A new source starts at the default rate; the current one changes at once. The pitch stays.
      a.preservesPitch = true
      a.defaultPlaybackRate = r
      a.playbackRate = r
    },
    get currentTime() {
      return a.currentTime
    },
    get duration() {
      return a.duration
    },
    seek: (seconds: number) => {
      if (!Number.isFinite(seconds) || seconds < 0) return
      if (a.readyState >= HTMLMediaElement.HAVE_METADATA) {
        a.currentTime = seconds
        return
      }
      // Until its length is known, a track cannot move: it moves as soon as it can, unless its
      // source changed in between.
      const src = a.src
      a.addEventListener('loadedmetadata', () => a.src === src && (a.currentTime = seconds), { once: true })
    },
    onTime: cb => {
      a.addEventListener('timeupdate', cb)
      a.addEventListener('seeked', cb)
    },
  }
}

/**
 * GET with query parameters, an optional header, the session token and a time limit; the body parsed
 * as JSON when it is JSON. The answer the start of the page asked for already (with the same header
 * and token) is taken instead of asking again.
 */
export async function httpRequest<T>(req: HttpRequest): Promise<HttpAnswer<T>> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? 60000)
  try {
    const url = query(req.url, req.data)
    const early = takeEarlyAnswer(url, req.header)
    if (early) {
      const late = new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(new Error('timed out'))))
      const { statusCode, text, saved } = await Promise.race([early, late])
      return { statusCode, data: parseBody(text) as T, ...(saved ? { saved } : {}) }
    }
    const headers = req.token ? { ...req.header, Authorization: `Bearer ${req.token}` } : req.header
    const res = await fetch(url, { headers, signal: ctrl.signal })
    const text = await res.text()
    // The service worker marks an answer it took from the device's copy.
    const saved = res.headers.get(SAVED_HEADER) === '1'
    return { statusCode: res.status, data: parseBody(text) as T, ...(saved ? { saved } : {}) }
  } finally {
    clearTimeout(timer)
  }
}

export interface BrowserHooks {
  /** The element of the page on top, where ids are measured and videos are found. */
  topPage(): HTMLElement | null
  /** The scroll area of the page on top. */
  topScroller(): HTMLElement | null
}

export function browserPlatform(hooks: BrowserHooks): Platform {
  /** Scroll areas whose jump is still to be reported. */
  const reporting = new WeakSet<HTMLElement>()
  const find = (id: string): HTMLElement | null => {
    const root = hooks.topPage()
    return (root?.querySelector(`#${CSS.escape(id)}`) as HTMLElement | null) ?? document.getElementById(id)
  }

  const platform: Platform = {
    request: httpRequest,

    upload(req) {
      return new Promise((resolve, reject) => {
        const file = files.get(req.filePath)
        if (!file) return reject(new Error('no such file'))
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, file.blob, file.name || 'file')
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        if (req.token) xhr.setRequestHeader('Authorization', `Bearer ${req.token}`)
        xhr.timeout = req.timeout ?? 60000
        xhr.upload.onprogress = e => e.lengthComputable && req.onProgress?.(Math.round((e.loaded / e.total) * 100))
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = xhr.ontimeout = () => reject(new Error('upload failed'))
        xhr.send(form)
      })
    },

    download(req) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', req.url)
        xhr.responseType = 'blob'
        xhr.timeout = req.timeout ?? 60000
        xhr.onprogress = e => e.lengthComputable && req.onProgress?.(Math.round((e.loaded / e.total) * 100))
        xhr.onload = () => {
          if (xhr.status === 200) req.onProgress?.(100)
          resolve({ statusCode: xhr.status, tempFilePath: xhr.status === 200 ? keep(xhr.response as Blob, 'package') : '' })
        }
        xhr.onerror = xhr.ontimeout = () => reject(new Error('download failed'))
        xhr.send()
      })
    },

    store: browserStore(),

    toast: o => showToast(o.title, o.icon ?? 'success', o.duration ?? 1500),
    hideToast,
    modal: o =>
      showModal({
        title: o.title,
        content: o.content,
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        confirmColor: o.confirmColor ?? '#e31c23',
        cancelText: o.cancelText ?? '取消',
      }),
    alert: text => showModal({ content: text, showCancel: false, confirmText: '确定', confirmColor: '#e31c23', cancelText: '' }).then(() => {}),
    actionSheet: items => showSheet(items),
    pickList: (items, current = 0) => showSheet(items, current),
    closeOverlay,
    async pickDate(o) {
      const input = document.createElement('input')
      input.type = 'date'
      if (o.value) input.value = o.value
      if (o.start) input.min = o.start
      if (o.end) input.max = o.end
      return (await showInputSheet(input)) ?? ''
    },

    systemInfo: () => ({ statusBarHeight: 0, windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
    setTextScale: percent => applyTextScale(percent),
    reducedMotion: prefersReducedMotion,
    // A task queued from the frame's callback runs once that frame has been drawn.
    afterFrame: fn => void requestAnimationFrame(() => setTimeout(fn, 0)),
    networkType: async () => {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
      return c?.type === 'wifi' ? 'wifi' : (c?.effectiveType ?? 'unknown')
    },
    async measure(id): Promise<Rect | null> {
      const e = find(id)
      if (!e) return null
      const r = e.getBoundingClientRect()
      return { width: r.width, height: r.height, top: r.top, left: r.left }
    },
    pageScrollTo(top, duration = 300) {
      const el = hooks.topScroller()
      if (!el) return
      el.scrollTo({ top, behavior: duration > 0 && !prefersReducedMotion() ? 'smooth' : 'instant' })
      // A jump there and back ends where it began and the browser reports no scroll: report it,
      // once and where the jumps end, so that a jump through the bottom does not count as
      // reaching it.
      if (duration === 0 && !reporting.has(el)) {
        reporting.add(el)
        queueMicrotask(() => {
          reporting.delete(el)
          el.dispatchEvent(new Event('scroll'))
        })
      }
    },

    createAudio: htmlAudio,
    videoContext(id): VideoContext {
      const v = () => find(id)?.querySelector('video') ?? (find(id) instanceof HTMLVideoElement ? (find(id) as HTMLVideoElement) : null)
      return {
        play: () =>
          void v()
            ?.play()
            .catch(() => {}),
        pause: () => v()?.pause(),
        stop: () => {
          const e = v()
          if (e) {
            e.pause()
            e.currentTime = 0
          }
        },
        seek: seconds => {
          const e = v()
          if (e && Number.isFinite(seconds) && seconds >= 0) e.currentTime = seconds
        },
      }
    },

    async chooseImage(o): Promise<PickedImage[]> {
      const picked = (await pickFiles('image/*', o.count > 1, o.source?.length === 1 && o.source[0] === 'camera')).slice(0, o.count)
      const out: PickedImage[] = []
      for (const f of picked) {
        const blob = await compress(f)
        const name = blob === f ? f.name : f.name.replace(/\.[^.]*$/, '') + '.jpg'
        out.push({ path: keep(blob, name), name, size: blob.size })
      }
      return out
    },
    async chooseVideo(o): Promise<PickedVideo | null> {
      const [f] = await pickFiles('video/*', false, o.source?.length === 1 && o.source[0] === 'camera')
      if (!f) return null
      const path = keep(f, f.name)
      const duration = await videoElement(path).then(
        v => v.duration,
        () => 0,
      )
      // A phone's picker refuses longer recordings; the browser can only turn them away.
      if (o.maxDuration > 0 && duration > o.maxDuration + 0.5) {
        files.delete(path)
        URL.revokeObjectURL(path)
        showToast(`视频不能超过${o.maxDuration}秒`, 'none', 2000)
        return null
      }
      return { path, name: f.name, duration, size: f.size }
    },
    async videoThumbnail(path) {
      // A frame near the start, at most 480 px wide, as a JPEG at full quality named after the video.
      const v = await videoElement(path)
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame')), 10000)
        v.onseeked = () => {
          clearTimeout(timer)
          resolve()
        }
        v.onerror = () => {
          clearTimeout(timer)
          reject(new Error('video cannot be read'))
        }
        v.currentTime = Math.min(0.1, v.duration || 0)
      })
      if (!v.videoWidth || !v.videoHeight) throw new Error('no frame')
      const scale = Math.min(1, THUMB_WIDTH / v.videoWidth)
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(v.videoWidth * scale)
      canvas.height = Math.round(v.videoHeight * scale)
      canvas.getContext('2d')!.drawImage(v, 0, 0, canvas.width, canvas.height)
      const blob = await new Promise<Blob | null>(r => canvas.toBlob(r, 'image/jpeg', 1))
      if (!blob) throw new Error('no frame')
      const name = (files.get(path)?.name ?? 'video').replace(/\.[^./]*$/, '') + '.jpg'
      return keep(blob, name)
    },
    previewImage(urls, current = 0) {
      showPreview(urls, current)
    },

    getLocation() {
      return new Promise<Location>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no location'))
        navigator.geolocation.getCurrentPosition(
          pos => {
            // Phones report GCJ-02 in China; the browser gives WGS-84.
            import('gcoord').then(({ default: gcoord }) => {
              const [lng, lat] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
              resolve({ latitude: lat, longitude: lng })
            }, reject)
          },
          e => reject(e),
          { timeout: 15000 },
        )
      })
    },
    async chooseLocation() {
      // No map offline: the user names the place; the coordinates are the device's own.
      const input = document.createElement('input')
      input.type = 'text'
      input.placeholder = '请输入所在位置'
      input.maxLength = 60
      const name = (await showInputSheet(input))?.trim()
      if (!name) return null
      // Without the device's position the place has no coordinates, rather than made-up ones.
      const here = await platform.getLocation().catch(() => ({ latitude: NaN, longitude: NaN }))
      return { latitude: here.latitude, longitude: here.longitude, name, address: name }
    },
    openLocation(loc) {
      const address = mapPageAddress(loc)
      if (address) window.open(address, '_blank', 'noopener')
    },

    async share(c) {
      const text = c.href ? `${c.text}${c.href}` : c.text
      if (navigator.share) {
        try {
          await navigator.share({ title: c.title, text: c.text, url: c.href })
          return true
        } catch {
          /* cancelled or refused: fall back to the clipboard */
        }
      }
      try {
        await navigator.clipboard.writeText(text)
        showToast('链接已复制', 'none', 2000)
        return true
      } catch {
        return false
      }
    },
    wechat: () => null,
    dial(number) {
      location.href = `tel:${encodeURIComponent(number)}`
    },
    openExternal(url) {
      location.href = url
    },
    userAgent: () => navigator.userAgent,
    // A hidden document (another browser tab, the phone's home screen) is the app in the background.
    onForeground(cb) {
      document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'))
    },
    onOnline(cb) {
      window.addEventListener('online', () => cb())
    },

    runtime: {
      version: () => __APP_VERSION__,
      appid: () => 'varnhold-web',
      quit: () => showQuitScreen('Varnhold云'),
      // The web edition has no package to install: the new build is what the server serves, so
      // "installing" succeeds and the restart reloads it.
      install: async () => true,
      restart: () => location.reload(),
      clearCache: async () => {
        if ('caches' in window) for (const k of await caches.keys()) await caches.delete(k)
      },
    },

    setMediaSession(info, actions) {
      const ms = navigator.mediaSession
      if (!ms) return
      if (!info) {
        ms.metadata = null
        ms.playbackState = 'none'
        for (const a of ['play', 'pause', 'stop'] as const) ms.setActionHandler(a, null)
        for (const a of SEEK_ACTIONS) offerSeek(ms, a, null)
        return
      }
      const art = info.artwork ? [{ src: new URL(info.artwork, location.href).href, sizes: '512x512', type: 'image/png' }] : []
      ms.metadata = new MediaMetadata({ title: info.title, artist: info.artist ?? '', artwork: art })
      for (const a of ['play', 'pause', 'stop'] as const) {
        try {
          ms.setActionHandler(a, actions ? () => actions[a]() : null)
        } catch {
          /* an action this browser does not offer */
        }
      }
      const seekto = actions?.seekto
      const back = actions?.seekbackward
      const forward = actions?.seekforward
      offerSeek(ms, 'seekto', seekto ? d => d.seekTime !== undefined && seekto(d.seekTime) : null)
      offerSeek(ms, 'seekbackward', back ? d => back(d.seekOffset) : null)
      offerSeek(ms, 'seekforward', forward ? d => forward(d.seekOffset) : null)
    },
    setMediaPosition(pos) {
      const ms = navigator.mediaSession
      if (!ms || typeof ms.setPositionState !== 'function') return
      try {
        if (!pos) ms.setPositionState()
        else if (Number.isFinite(pos.duration) && pos.duration > 0) {
          ms.setPositionState({ duration: pos.duration, position: Math.min(Math.max(0, pos.position), pos.duration), playbackRate: pos.playbackRate })
        }
      } catch {
        /* a state this browser refuses */
      }
    },
    setMediaPlaying(state) {
      if (navigator.mediaSession) navigator.mediaSession.playbackState = state
    },
    canFloatVideo: () => document.pictureInPictureEnabled === true,
    async toggleFloatVideo(id) {
      const e = find(id)
      const v = e instanceof HTMLVideoElement ? e : e?.querySelector('video')
      if (!v || !document.pictureInPictureEnabled) return false
      try {
        if (document.pictureInPictureElement === v) {
          await document.exitPictureInPicture()
          return false
        }
        await v.requestPictureInPicture()
        return true
      } catch {
        return false
      }
    },
  }
  return platform
}

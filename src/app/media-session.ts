// The lock-screen and headset controls of the app's audio. The player that started last owns
// them: its title and picture are shown, and play, pause and stop act on that player itself, so
// the controls keep working when the page that started it is gone. The page that started it sees
// the change through its own poll, as it sees a pause from another page.

import type { AudioHandle, MediaActions, MediaInfo, Platform } from '../platform/types'

/** The part of the platform that shows the controls. */
export type MediaControls = Pick<Platform, 'setMediaSession' | 'setMediaPlaying' | 'setMediaPosition'>

const owners = new WeakMap<MediaControls, AudioHandle>()
const followed = new WeakSet<AudioHandle>()
/** Players of a track with a length (not a live stream): the controls can seek in them. */
const seekable = new WeakSet<AudioHandle>()

/** How far the headset's back and forward buttons move when the device names no offset, in seconds. */
export const SEEK_STEP = 10

export interface AnnounceOptions {
  /** The track has a length that can be moved along (false for a live stream). Default true. */
  seekable?: boolean
}

/** Shows `player` with `info` on the lock screen and hands it the controls. */
export function announce(platform: MediaControls, player: AudioHandle, info: MediaInfo, opts: AnnounceOptions = {}) {
  owners.set(platform, player)
  const canSeek = opts.seekable !== false
  if (canSeek) seekable.add(player)
  else seekable.delete(player)
  platform.setMediaSession(info, {
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => player.stop(),
    ...(canSeek ? seekActions(player) : {}),
  })
  if (!followed.has(player)) {
    followed.add(player)
    player.onPlay(() => owners.get(platform) === player && platform.setMediaPlaying('playing'))
    player.onPause(() => owners.get(platform) === player && platform.setMediaPlaying('paused'))
    player.onTime(() => owners.get(platform) === player && showPosition(platform, player))
  }
  platform.setMediaPlaying(player.paused ? 'paused' : 'playing')
  showPosition(platform, player)
}

/** Whether `player` was last announced with seeking offered (live radio is not). */
export function offersSeeking(player: AudioHandle): boolean {
  return seekable.has(player)
}

/** A player that is released takes its entry away, unless another player took it over since. */
export function withdraw(platform: MediaControls, player: AudioHandle) {
  if (owners.get(platform) !== player) return
  owners.delete(platform)
  platform.setMediaSession(null)
  platform.setMediaPosition(null)
}

function seekActions(player: AudioHandle): Pick<MediaActions, 'seekto' | 'seekbackward' | 'seekforward'> {
  const to = (t: number) => {
    const d = player.duration
    player.seek(Math.max(0, Number.isFinite(d) ? Math.min(t, d) : t))
  }
  return {
    seekto: t => to(t),
    seekbackward: offset => to(player.currentTime - (offset || SEEK_STEP)),
    seekforward: offset => to(player.currentTime + (offset || SEEK_STEP)),
  }
}

/** The lock screen's progress bar follows the track; a live stream or a track still loading shows none. */
function showPosition(platform: MediaControls, player: AudioHandle) {
  const d = player.duration
  if (!seekable.has(player) || !Number.isFinite(d) || d <= 0) return platform.setMediaPosition(null)
  platform.setMediaPosition({ duration: d, position: Math.min(player.currentTime, d), playbackRate: player.rate })
}

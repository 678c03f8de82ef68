// The lock-screen and headset controls of the app's audio. The player that started last owns
// them: its title and picture are shown, and play, pause and stop act on that player itself, so
// the controls keep working when the page that started it is gone. The page that started it sees
// the change through its own poll, as it sees a pause from another page.

import type { AudioHandle, MediaInfo, Platform } from '../platform/types'

/** The part of the platform that shows the controls. */
export type MediaControls = Pick<Platform, 'setMediaSession' | 'setMediaPlaying'>

const owners = new WeakMap<MediaControls, AudioHandle>()
const followed = new WeakSet<AudioHandle>()

/** Shows `player` with `info` on the lock screen and hands it the controls. */
export function announce(platform: MediaControls, player: AudioHandle, info: MediaInfo) {
  owners.set(platform, player)
  platform.setMediaSession(info, {
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => player.stop(),
  })
  if (!followed.has(player)) {
    followed.add(player)
    player.onPlay(() => owners.get(platform) === player && platform.setMediaPlaying('playing'))
    player.onPause(() => owners.get(platform) === player && platform.setMediaPlaying('paused'))
  }
  platform.setMediaPlaying(player.paused ? 'paused' : 'playing')
}

/** A player that is released takes its entry away, unless another player took it over since. */
export function withdraw(platform: MediaControls, player: AudioHandle) {
  if (owners.get(platform) !== player) return
  owners.delete(platform)
  platform.setMediaSession(null)
}

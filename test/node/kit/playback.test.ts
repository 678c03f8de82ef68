/*
 * Checks what is remembered about playback: the speed, the position of each track by address, and
 * the follower that writes those positions from a player's reports. The first groups call the
 * functions on an in-memory store. The last one drives a `FakeAudio` by hand, where `advance`
 * reports a position and, if given, the track's length, and then reads the result back with
 * `keptPosition`. The player's source is set before `start` is called with the same address.
 */
import { describe, expect, it } from 'vitest'
import { chooseNextRate, keepPosition, keptPosition, positionText, positionsOf, readRate, RESUME_KEPT, TrackPositions } from '../../../src/kit/playback'
import { KEYS } from '../../../src/net/store'
import { FakeAudio, memoryStore } from '../../support/fake-platform'

describe('playback speed', () => {
  it('cycles through the offered speeds, stores each choice, and reads anything else as normal speed', () => {
    const store = memoryStore()
    const seen: number[] = []
    let r = readRate(store)
    // Five steps from the normal speed go once round the offered ones, so the list shows both the
    // order and the wrap from 2 to 0.75.
    for (let k = 0; k < 5; k++) seen.push((r = chooseNextRate(store, r)))
    expect(seen).toEqual([1.25, 1.5, 2, 0.75, 1])
    chooseNextRate(store, 1)
    expect(readRate(store)).toBe(1.25)
    // Being a number is not enough: '1.3' could be read as one but is not offered. A text holding
    // an offered speed, such as '1.5' below, is accepted.
    for (const damaged of ['1.3', { rate: 2 }, [2], -1, 'abc', null, Infinity]) {
      store.set(KEYS.play_rate, damaged)
      expect(readRate(store)).toBe(1)
    }
    store.set(KEYS.play_rate, '1.5')
    expect(readRate(store)).toBe(1.5)
  })

  // Seconds are cut, not rounded, so 9.9 reads 00:09. The hour appears only when there is one, and
  // then without a leading zero: 3723 = 3600 + 2 * 60 + 3.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [83, '01:23'],
    [3599, '59:59'],
    [3723, '1:02:03'],
  ])('position %s reads %s', (t, text) => expect(positionText(t)).toBe(text))
})

describe('kept positions', () => {
  // Both limits are exclusive: of 60 s, 10 is not kept but 10.5 is, and 49.9 is kept but 50 is
  // not. Fractions are dropped. At 15 of 20 s the end is too near. With a length of NaN or
  // Infinity there is no end to measure from, so nothing is kept.
  it.each([
    // position, duration, kept
    [10, 60, 0],
    [10.5, 60, 10],
    [42.7, 60, 42],
    [49.9, 60, 49],
    [50, 60, 0],
    [15, 20, 0],
    [30, NaN, 0],
    [30, Infinity, 0],
  ])('at %s of %s the track keeps %s', (t, d, kept) => {
    const store = memoryStore()
    keepPosition(store, 'http://m.test/a.wav', t, d)
    expect(keptPosition(store, 'http://m.test/a.wav')).toBe(kept)
  })

  it('keeps one position per address, and a position in the first or last seconds takes the address out', () => {
    const store = memoryStore()
    keepPosition(store, 'http://m.test/a.wav', 30, 100)
    keepPosition(store, 'http://m.test/b.wav', 40, 100)
    keepPosition(store, 'http://m.test/a.wav', 55, 100)
    expect([keptPosition(store, 'http://m.test/a.wav'), keptPosition(store, 'http://m.test/b.wav')]).toEqual([55, 40])
    // 95 of 100 s is too near the end. The entry is removed, so the 55 written before does not
    // survive as a stale position.
    keepPosition(store, 'http://m.test/a.wav', 95, 100)
    expect([keptPosition(store, 'http://m.test/a.wav'), keptPosition(store, 'http://m.test/b.wav')]).toEqual([0, 40])
    // With its last entry gone the key itself is removed, and no empty list stays behind.
    keepPosition(store, 'http://m.test/b.wav', 3, 100)
    expect(store.has(KEYS.play_positions)).toBe(false)
  })

  it('keeps the last 50 tracks: the one listened to longest ago goes first', () => {
    const store = memoryStore()
    // The loop runs once more than the limit, so track 0 has already dropped out when it ends.
    // Track 1 is then renewed, which leaves 2 as the oldest, and `extra` pushes that one out.
    // Track 3 still reads 20 + 3 = 23.
    for (let k = 0; k <= RESUME_KEPT; k++) keepPosition(store, `http://m.test/${k}.wav`, 20 + k, 200)
    // Listening to the oldest again makes it the newest.
    keepPosition(store, 'http://m.test/1.wav', 30, 200)
    keepPosition(store, 'http://m.test/extra.wav', 30, 200)
    expect((store.get(KEYS.play_positions) as unknown[]).length).toBe(RESUME_KEPT)
    expect([0, 1, 2, 3, RESUME_KEPT].map(k => keptPosition(store, `http://m.test/${k}.wav`))).toEqual([0, 30, 0, 23, 20 + RESUME_KEPT])
  })

  it('drops what cannot be read whole and keeps the rest', () => {
    const good = { u: 'http://m.test/a.wav', t: 33 }
    for (const damaged of [
      'x',
      7,
      { u: 'a', t: 1 },
      [null, 'x', { u: 5, t: 3 }, { u: '', t: 9 }, { u: 'http://m.test/b.wav', t: 'NaN' }, { u: 'http://m.test/c.wav', t: -4 }, good],
    ]) {
      const store = memoryStore({ [KEYS.play_positions]: damaged })
      expect(keptPosition(store, 'http://m.test/b.wav')).toBe(0)
      keepPosition(store, 'http://m.test/d.wav', 40, 100)
      expect(keptPosition(store, 'http://m.test/d.wav')).toBe(40)
      // The first three values are not lists, so nothing can be saved from them. In the fourth,
      // `good` is the one sound entry, and it also survives the write of d.wav.
      expect(keptPosition(store, good.u)).toBe(Array.isArray(damaged) ? 33 : 0)
    }
  })
})

describe('following a player', () => {
  const URL_A = 'http://m.test/a.wav'
  const setup = (stored: Record<string, unknown> = {}) => {
    const store = memoryStore(stored)
    const player = new FakeAudio()
    player.src = URL_A
    return { store, player, positions: new TrackPositions(store, player) }
  }

  it('writes the position every few seconds while playing and when paused, and forgets the track at its end', () => {
    const { store, player, positions } = setup()
    expect(positions.start(URL_A)).toBe(0)
    player.play()
    player.advance(12, 60)
    expect(keptPosition(store, URL_A)).toBe(12)
    // Only 2 s after the last write, so the entry stays at 12. 17.5 is 5.5 s after it and is
    // written as 17; 19 would again be too early, and it is the pause that writes it.
    player.advance(14)
    expect(keptPosition(store, URL_A)).toBe(12)
    player.advance(17.5)
    expect(keptPosition(store, URL_A)).toBe(17)
    player.advance(19)
    player.pause()
    expect(keptPosition(store, URL_A)).toBe(19)
    player.play()
    player.advance(45)
    player.end()
    expect(keptPosition(store, URL_A)).toBe(0)
  })

  it('sends a track back where it was left, and takes no report from before it got there as its position', () => {
    const { store, player, positions } = setup({ [KEYS.play_positions]: [{ u: URL_A, t: 42 }] })
    // A track still loading moves once its length is known: until then it reports its start.
    const sought: number[] = []
    // Replacing `seek` with a recorder keeps the player from moving, so the gap between asking for
    // 42 and getting there can be played out by hand.
    player.seek = t => void sought.push(t)
    expect(positions.start(URL_A)).toBe(42)
    expect(sought).toEqual([42])
    // 0 is far from the 42 asked for, so not even the pause may overwrite the entry. 42.2 counts
    // as having got there, and 48 is then written as usual.
    player.advance(0, 60)
    player.pause()
    expect(keptPosition(store, URL_A)).toBe(42)
    player.advance(42.2)
    player.advance(48)
    expect(keptPosition(store, URL_A)).toBe(48)
    positions.fromStart()
    expect([sought.at(-1), keptPosition(store, URL_A)]).toEqual([0, 0])
  })

  it('stops following when the player takes up another source, writing the position it was left at', () => {
    const { store, player, positions } = setup()
    positions.start(URL_A)
    player.advance(30, 60)
    positions.stop()
    player.src = 'http://m.test/b.wav'
    player.advance(2, 80)
    player.pause()
    expect([keptPosition(store, URL_A), keptPosition(store, 'http://m.test/b.wav')]).toEqual([30, 0])
    // A source changed under it without a stop (another page took the player over) is not this track.
    positions.start('http://m.test/b.wav')
    player.advance(20, 80)
    // No `stop` here, so the follower has to notice the other source itself. The 70 s and the end
    // belong to c.wav; had the end been put down to b.wav, its 20 would be gone.
    player.src = 'http://m.test/c.wav'
    player.advance(70, 80)
    player.end()
    expect([keptPosition(store, 'http://m.test/b.wav'), keptPosition(store, 'http://m.test/c.wav')]).toEqual([20, 0])
  })

  it('writes the position when the player is released by anyone, before it lets go of the track', () => {
    const { store, player, positions } = setup()
    positions.start(URL_A)
    player.play()
    player.advance(33, 60)
    // 2 s after 33 no timed write is due, so the 35 found below can only come from the release.
    player.advance(35)
    // As the small player's close does: no stop of the follower first, only the release.
    player.destroy()
    expect(keptPosition(store, URL_A)).toBe(35)
  })

  it('is one follower per player', () => {
    const store = memoryStore()
    const player = new FakeAudio()
    // The follower remembers the track and its last write, so two callers with the same player
    // must get the same object.
    expect(positionsOf(store, player)).toBe(positionsOf(store, player))
  })
})

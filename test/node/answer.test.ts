/*
 * Checks the small helpers that judge server answers, format times and keep values on the device.
 * Answers and times are tested with numbers and text alike, since both forms occur. The memory
 * store and the browser store run through the same cases, so tests that use the first can stand
 * for the second.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { isDone, isOk, isRefused, hasItems } from '../../src/net/answer'
import { formatDate } from '../../src/net/format'
import { memoryStore } from '../support/fake-platform'
import { browserStore } from '../../src/platform/browser'
import { readUid, signedOut, signedOutStrict } from '../../src/net/store'

describe('answer tests compare loosely', () => {
  // Code 201 is neither accepted nor refused, and the same holds for an answer that is not an
  // object. `isRefused` is therefore not the opposite of `isOk`.
  it.each([
    [{ code: 200 }, true, false],
    [{ code: '200' }, true, false],
    [{ code: 500, data: '错误' }, false, true],
    [{ code: '500' }, false, true],
    [{ code: 201 }, false, false],
    [{}, false, false],
    ['text', false, false],
    [null, false, false],
  ])('%j', (a, ok, refused) => {
    expect(isOk(a)).toBe(ok)
    expect(isRefused(a)).toBe(refused)
  })

  // An empty string must not count as done, although `'' == 0` is true in JavaScript.
  it.each([
    [{ error: 0 }, true],
    [{ error: '0' }, true],
    [{ error: 1 }, false],
    [{ error: '' }, false],
    [{}, false],
  ])('error %j', (a, done) => expect(isDone(a)).toBe(done))

  it('finds a first element only in a non-empty list', () => {
    // The last entry has an element at key 0 but is not a list, so indexing alone would wrongly
    // accept it.
    expect([[1], [], '', undefined, null, { 0: 1 }].map(hasItems)).toEqual([true, false, false, false, false, false])
  })
})

describe('formatDate', () => {
  // The test command runs under TZ=Asia/Shanghai (UTC+8).
  it.each([
    [Date.UTC(2026, 10, 14, 22, 13) / 1000, '11-15 06:13'],
    [Date.UTC(2026, 0, 1, 0, 0) / 1000, '01-01 08:00'],
    [0, '01-01 08:00'],
    ['1700000000', '11-15 06:13'],
    [String(Date.UTC(2026, 4, 3, 1, 2) / 1000), '05-03 09:02'],
  ])('%s gives %s', (t, text) => {
    // The expected texts hold for UTC+8 alone. For example, 1700000000 is 22:13 UTC on 14
    // November, which becomes '11-15 06:13'.
    expect(process.env.TZ).toBe('Asia/Shanghai')
    expect(formatDate(t)).toBe(text)
  })

  it('gives "" for what is not a time', () => {
    // '12a' starts with digits, so a parser that stops at the first letter would take it for a
    // time.
    expect([undefined, null, '', 'abc', '12a'].map(v => formatDate(v as string))).toEqual(['', '', '', '', ''])
  })
})

describe('store', () => {
  const saved = (globalThis as { localStorage?: Storage }).localStorage
  afterEach(() => {
    ;(globalThis as { localStorage?: Storage }).localStorage = saved
  })

  function fakeStorage(): Storage {
    const m = new Map<string, string>()
    return {
      getItem: k => (m.has(k) ? m.get(k)! : null),
      // Like real browser storage this keeps text alone, so the browser store has to restore
      // numbers and objects itself.
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: k => void m.delete(k),
      clear: () => m.clear(),
      key: i => [...m.keys()][i] ?? null,
      get length() {
        return m.size
      },
    }
  }

  it.each([
    ['memory', () => memoryStore()],
    ['browser', () => browserStore(fakeStorage())],
  ])('%s store reads values back in the shape they were written', (_, make) => {
    const s = make()
    const values: [string, unknown][] = [
      ['text', 'isagree'],
      ['number', 42],
      ['object', { list: [1, 2], type: 'a' }],
      ['list', [{ a: 1 }]],
      ['empty', ''],
      ['zero', 0],
    ]
    // Writing everything before reading also shows keys that overwrite each other.
    for (const [k, v] of values) s.set(k, v)
    for (const [k, v] of values) expect(s.get(k)).toEqual(v)
    expect(typeof s.get('number')).toBe('number')
    // A missing key and a stored empty string both read as ''; `has` tells them apart.
    expect(s.get('missing')).toBe('')
    expect(s.has('empty')).toBe(true)
    expect(s.has('missing')).toBe(false)
    s.remove('text')
    expect(s.get('text')).toBe('')
  })

  it('reads the user id as text and tells signed-in from signed-out', () => {
    const s = memoryStore()
    expect(readUid(s)).toBe('')
    expect(signedOut(readUid(s))).toBe(true)
    s.set('uid', 17)
    expect(readUid(s)).toBe('17')
    expect(signedOut('17')).toBe(false)
    // The strict check also treats the words 'null' and 'undefined' as no user.
    expect(['', 'null', 'undefined'].map(signedOutStrict)).toEqual([true, true, true])
    expect(signedOutStrict('5')).toBe(false)
  })
})

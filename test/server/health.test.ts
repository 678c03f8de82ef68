/*
 * Checks the hospital pages and the question-and-answer exchange between a member and a doctor,
 * mostly through API calls on a demo server, with the distance rule also tested directly. A
 * question is filed with ask, found again with newest, and its id then feeds the answer,
 * follow-up, detail and delete calls. The tests care as much about who is refused as about who is
 * served, so most calls carry the id of the member acting.
 */
import { describe, expect, it } from 'vitest'
import { demo, HOST } from './harness.js'
import { distanceKm } from '../../server/modules/health.js'

type Demo = Awaited<ReturnType<typeof demo>>

const api = async (s: Demo, oper: string, params: Record<string, string>, op = 'content') => {
  const r = await s.get(`/api.php?${new URLSearchParams({ op, oper, ...params }).toString()}`)
  return { status: r.statusCode, body: r.json() as { code: number; data: any } }
}
/**
 * Drops the status and the code, so a refused call hands back its message string as if it were
 * data. Use api where the code matters.
 */
const data = async (s: Demo, oper: string, params: Record<string, string>, op = 'content') => (await api(s, oper, params, op)).body.data

/**
 * Ids from the seeded data: 1 is no doctor, since doctor_detail refuses it; 2 works in the first
 * department of hospital 1; 101 has no part in the questions asked here.
 */
const USER = '1'
const DOCTOR = '2'
const OTHER_DOCTOR = '101'

/**
 * The defaults make a question that is accepted, so a case that overrides one field is refused
 * because of that field.
 */
async function ask(s: Demo, over: Record<string, string> = {}) {
  return api(s, 'user_put_questions', { title: '头疼', content: '三天了', doctor_id: DOCTOR, user_id: USER, images: 'uploads/a.jpg,uploads/b.png', ...over })
}
/**
 * Relies on the list being newest first, and on is_ans -1 letting unanswered questions through. An
 * empty list gives undefined.
 */
const newest = async (s: Demo, uid: string) => (await data(s, 'question_list', { page: '1', is_ans: '-1', user_id: uid }))[0]

describe('hospitals and doctors', () => {
  it('lists hospitals with a carousel, then an empty page; a detail has departments with their doctors and a distance', async () => {
    const s = await demo()
    const first = await data(s, 'hospitals_list', { page: '1' })
    expect(first.list.length).toBeGreaterThan(1)
    expect(first.list[0]).toEqual({ id: '1', title: '人民医院', image: expect.stringMatching(`^http://${HOST}/demo/pic/`) })
    expect(first.space_list[0].setting[1].imageurl).toMatch(/^http:/)
    expect((await data(s, 'hospitals_list', { page: '2' })).list).toEqual([])

    const d = await data(s, 'hospitals_detail', { id: '1', lt: '30.21', lg: '120.11' })
    expect(d.base.title).toBe('人民医院')
    // The two arrays run in parallel: doctor_list[i] holds the doctors of department[i]. A
    // department without doctors, such as index 3, must keep an empty array, or the later ones
    // would shift onto the wrong department.
    expect(d.list.department.length).toBe(d.list.doctor_list.length)
    expect(d.list.doctor_list[0].map((x: { userid: string }) => x.userid)).toContain(DOCTOR)
    expect(d.list.doctor_list[3]).toEqual([])
    expect(d.distance).toBeGreaterThan(0)
    expect((await data(s, 'hospitals_detail', { id: '1', lt: '', lg: '' })).distance).toBe(0)

    const doc = await data(s, 'doctor_detail', { id: DOCTOR, lt: '', lg: '' })
    expect(doc).toMatchObject({ userid: DOCTOR, hospital_name: '人民医院', distance: 0 })
    expect((await api(s, 'doctor_detail', { id: USER, lt: '', lg: '' })).body.code).toBe(500)
  })

  // Zero is kept for "no usable position": an empty or non-numeric value, or a latitude of 95 when
  // 90 is the limit. Standing at the place itself therefore gives 0.1, not 0.
  it.each([
    ['no position', '', '', 0],
    ['not a number', 'abc', '120', 0],
    ['out of range', '95', '120', 0],
    ['at the place itself', '30.2', '120.1', 0.1],
  ])('distance with %s', (_n, lt, lg, km) => {
    expect(distanceKm(lt, lg, { latitude: 30.2, longitude: 120.1 })).toBe(km)
  })
})

describe('questions', () => {
  // One question goes through its states in order: is_ans is 1 once asked, 2 once answered, and 1
  // again after a follow-up. Each step builds on the one before.
  it('a question is listed for its asker and its doctor only, answered only by that doctor, and then read by the asker', async () => {
    const s = await demo()
    expect((await ask(s)).body).toEqual({ code: 200, data: '提交成功' })
    const q = await newest(s, USER)
    expect(q).toMatchObject({ title: '头疼', is_ans: 1 })
    expect((await newest(s, DOCTOR)).id).toBe(q.id)
    expect(await data(s, 'question_list', { page: '1', is_ans: '-1', user_id: OTHER_DOCTOR })).toEqual([])
    expect(await data(s, 'question_list', { page: '1', is_ans: '2', user_id: USER })).not.toContainEqual(expect.objectContaining({ id: q.id }))

    // Both refusals come before the accepted answer, so the single entry expected in the detail
    // below also proves that they stored nothing.
    expect((await api(s, 'doctor_answer', { content: '多休息', que_id: q.id, doctor_id: OTHER_DOCTOR })).body.code).toBe(500)
    expect((await api(s, 'doctor_answer', { content: '多休息', que_id: q.id, doctor_id: USER })).body.code).toBe(500)
    expect((await api(s, 'doctor_answer', { content: '多休息', que_id: q.id, doctor_id: DOCTOR })).body.code).toBe(200)

    const t = await data(s, 'question_detail', { id: q.id, page: '1', user_id: USER })
    expect(t.que).toMatchObject({ title: '头疼', is_ans: 2, images: [`http://${HOST}/uploads/a.jpg`, `http://${HOST}/uploads/b.png`] })
    expect(t.answer).toEqual([expect.objectContaining({ questioning: 2, content: '多休息', images: [] })])
    expect(t.doctor).toMatchObject({ doctor_name: '李卫东', hospital_name: '人民医院' })
    expect(t.tiwenzhe.mobile).toBe('13800000001')
    // The doctor reads it too; nobody else, signed in or not, learns the asker's number.
    expect((await data(s, 'question_detail', { id: q.id, page: '1', user_id: DOCTOR })).que.id).toBe(q.id)
    // An empty user_id and a missing one are separate cases, and both get the same answer as an
    // unrelated doctor.
    for (const reader of [{ user_id: OTHER_DOCTOR }, { user_id: '' }, {}] as Record<string, string>[])
      expect((await api(s, 'question_detail', { id: q.id, page: '1', ...reader })).body).toEqual({ code: 500, data: '问题不存在' })

    expect((await api(s, 'again_question', { content: '还是疼', que_id: q.id, user_id: DOCTOR, images: '' })).body.code).toBe(500)
    expect((await api(s, 'again_question', { content: '还是疼', que_id: q.id, user_id: USER, images: 'uploads/c.jpg' })).body.code).toBe(200)
    const again = await data(s, 'question_detail', { id: q.id, page: '1', user_id: USER })
    expect(again.que.is_ans).toBe(1)
    // Entries run oldest first; questioning is 2 for the doctor's answer and 1 for the asker's
    // follow-up.
    expect(again.answer.map((e: { questioning: number }) => e.questioning)).toEqual([2, 1])
  })

  it.each([
    ['a signed-out asker', { user_id: '' }],
    ['no doctor', { doctor_id: USER }],
    ['no title', { title: ' ' }],
    ['a title over 20 characters', { title: '字'.repeat(21) }],
    ['ten pictures', { images: Array.from({ length: 10 }, (_, k) => `uploads/p${k}.jpg`).join(',') }],
    ['a picture that is not an upload', { images: '../../etc/passwd' }],
  ])('refuses %s and stores nothing', async (_n, over) => {
    const s = await demo()
    // The seeded member may already have questions, so the list is compared with its earlier state
    // and not with an empty one.
    const before = await data(s, 'question_list', { page: '1', is_ans: '-1', user_id: USER })
    expect((await ask(s, over)).body.code).toBe(500)
    expect(await data(s, 'question_list', { page: '1', is_ans: '-1', user_id: USER })).toEqual(before)
  })

  it("del_que deletes only the asker's own question", async () => {
    const s = await demo()
    await ask(s)
    const q = await newest(s, USER)
    // Being the question's doctor is enough to read it but not to delete it, and a call naming no
    // member is refused as well.
    expect((await api(s, 'del_que', { que_id: q.id })).body.code).toBe(500)
    expect((await api(s, 'del_que', { que_id: q.id, user_id: DOCTOR })).body.code).toBe(500)
    expect((await newest(s, USER)).id).toBe(q.id)
    expect((await api(s, 'del_que', { que_id: q.id, user_id: USER })).body.code).toBe(200)
    // The deleted question may have been the last one, hence the optional access.
    expect((await newest(s, USER))?.id).not.toBe(q.id)
    expect((await api(s, 'question_detail', { id: q.id, page: '1', user_id: USER })).body.code).toBe(500)
  })
})

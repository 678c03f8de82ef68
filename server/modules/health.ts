// Health consultation: hospitals with their departments and doctors, and the questions members put
// to a doctor with the exchange that follows. A question is listed and changed only by the member
// who asked it and the doctor it was put to; answers are accepted only from that doctor.
import type { StationClock } from '../clock.js'
import { absolute, pageLink, uploadAddress } from '../links.js'
import { BadRequest, ok, op, prepared, read, refuse, type Database, Refused, type Reader, type ServerModule } from '../protocol.js'
import { findMember, memberOf, type MemberRow } from './members.js'
import { PROMOTIONS, seedHealth } from '../seed/health.js'

/**
 * Serves as both the LIMIT and the OFFSET step of hospitals_list, so page 3 skips 20 rows and
 * returns rows 21 to 30.
 */
export const HOSPITALS_PAGE = 10
/** Questions listed at once; the lists have no paging. */
export const QUESTIONS_MAX = 100
/**
 * Length limits passed to the text readers below, so an input over them is dealt with before a
 * handler body runs.
 */
export const TITLE_MAX = 20
export const CONTENT_MAX = 500
export const PICTURES_MAX = 9

/** Answer states of a question. */
export const WAITING = 1
/**
 * The numbers are stored in question.is_ans and sent to the app as they are, so changing them
 * would leave existing rows with the old meaning. addEntry moves a question between the two
 * states.
 */
export const ANSWERED = 2

interface HospitalRow {
  id: number
  title: string
  image: string
  phone: string
  address: string
  latitude: number
  longitude: number
  content: string
}
/**
 * userid is the member's own id: doctor_answer and question_detail compare it, through
 * question.doctor_id, with the id of the member who calls. hospital_id and department_id are
 * stored side by side with no constraint between them; hospitals_detail finds doctors by
 * department, doctor_detail finds the hospital by hospital_id.
 */
interface DoctorRow {
  userid: number
  hospital_id: number
  department_id: number
  doctor_name: string
  doctor_img: string
  doctor_phone: string
  doctor_content: string
}
/**
 * images is a JSON array of upload keys, not addresses, and created is in Unix seconds. The
 * opening text of a thread lives here; what follows goes to question_entry.
 */
interface QuestionRow {
  id: number
  user_id: number
  doctor_id: number
  title: string
  content: string
  images: string
  is_ans: number
  created: number
}
interface EntryRow {
  questioning: number
  content: string
  images: string
  created: number
}

/** A stored upload's key as the upload endpoint hands it out. */
const UPLOAD_KEY = /^uploads\/[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/

/** Walking distance in km, one decimal, from the position the app sent; 0 when it sent none. */
export function distanceKm(lt: string | undefined, lg: string | undefined, to: { latitude: number; longitude: number }): number {
  // Number(undefined) is NaN, but Number('') and Number('  ') are 0, which would pass as a real
  // coordinate. That is why the check below tests for blank text as well as for finite numbers.
  const lat = Number(lt)
  const lng = Number(lg)
  if (!lt?.trim() || !lg?.trim() || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return 0
  const rad = (d: number) => (d * Math.PI) / 180
  // Haversine formula: a is the squared sine of half the angle between the two points, seen from
  // the centre of the Earth. For 0.01 degrees of latitude apart on one meridian, the straight
  // distance comes to about 1.112 km; times 1.3 that is 1.446, returned as 1.4.
  const a = Math.sin(rad(to.latitude - lat) / 2) ** 2 + Math.cos(rad(lat)) * Math.cos(rad(to.latitude)) * Math.sin(rad(to.longitude - lng) / 2) ** 2
  // 6371 is the Earth's mean radius in km. Rounding can lift the root slightly above 1 for
  // opposite points, where asin would give NaN, hence the cap. The floor of 0.1 in the result
  // keeps 0 free to mean that no usable position was sent, even when the member stands at the
  // door.
  const straight = 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
  // Streets are not straight lines: a walk is about a third longer than the crow flies.
  return Math.max(0.1, Math.round(straight * 1.3 * 10) / 10)
}

/** Picture keys of uploads, at most nine. */
const pictureKeys = (): Reader<string[]> => (q, name, ctx) => {
  // Runs the list reader first, then counts, then checks the form of the keys.
  const keys = read.list()(q, name, ctx)
  if (keys.length > PICTURES_MAX) throw new Refused(`图片不能超过${PICTURES_MAX}张`)
  // A key is a single name directly under uploads/, starting with a letter or digit:
  // "uploads/a.jpg" passes, "uploads/../a.jpg" does not. One malformed key rejects the whole
  // request. This tests the form alone, not whether such a file is stored.
  for (const k of keys) if (!UPLOAD_KEY.test(k)) throw new BadRequest(`参数${name}无效`)
  return keys
}

/** A text that may not be empty, refused with the words the app shows. */
const required =
  (max: number, empty: string): Reader<string> =>
  (q, name, ctx) => {
    // Trimming comes before the empty test, so a text of nothing but spaces is refused too. The
    // trimmed text is what the handlers store.
    const value = read.text({ max })(q, name, ctx).trim()
    if (value === '') throw new Refused(empty)
    return value
  }

/**
 * Keys become addresses at reading time with the base of the current request, so stored rows do
 * not depend on the server's address. An empty column counts as no pictures, since JSON.parse('')
 * would throw.
 */
const pictures = (base: string, json: string) => (JSON.parse(json || '[]') as string[]).map(k => uploadAddress(k, base))

/**
 * Looks up by id alone and says nothing about who may see the row; callers compare user_id or
 * doctor_id with the member before they use it.
 */
function findQuestion(db: Database, qid: number): QuestionRow | undefined {
  return prepared(db, 'SELECT * FROM question WHERE id = ?').get(qid) as QuestionRow | undefined
}

function hospitalOf(db: Database, hid: number): HospitalRow | undefined {
  return prepared(db, 'SELECT * FROM hospital WHERE id = ?').get(hid) as HospitalRow | undefined
}

function doctorOf(db: Database, userid: number): DoctorRow | undefined {
  return prepared(db, 'SELECT * FROM doctor WHERE userid = ?').get(userid) as DoctorRow | undefined
}

/**
 * Adds one message to a thread and sets the question's state from it, so the latest entry decides:
 * an answer makes the question ANSWERED, a later follow-up makes it WAITING again. It checks no
 * rights; again_question and doctor_answer do that first. `now` is in milliseconds and is stored
 * as whole seconds.
 */
function addEntry(db: Database, question: QuestionRow, questioning: 1 | 2, content: string, images: string[], now: number) {
  // The transaction keeps the entry and the state together: if the update failed, the new entry
  // would be rolled back too. db.transaction only builds a function, so the call at the end is
  // what runs it.
  db.transaction(() => {
    prepared(db, 'INSERT INTO question_entry (question_id, questioning, content, images, created) VALUES (?, ?, ?, ?, ?)').run(
      question.id,
      questioning,
      content,
      JSON.stringify(images),
      Math.floor(now / 1000),
    )
    prepared(db, 'UPDATE question SET is_ans = ? WHERE id = ?').run(questioning === 2 ? ANSWERED : WAITING, question.id)
  })()
}

/** "2026-12-24 08:30" on the station's clock. */
const timeText = (clock: StationClock, seconds: number) => clock.dateTime(seconds * 1000)

/**
 * The flag is on the member row, apart from the doctor table. doctor_answer needs it in addition
 * to the match on the question's doctor_id.
 */
const isDoctor = (m: MemberRow) => m.is_doctor === 1

/** A carousel entry: the picture and the link descriptor the app's link dispatcher reads. */
function promotion(slide: { image: string; page: string }, base: string) {
  // The picture and link sit in the second element of `setting`, after an empty object, so the
  // order of the array must stay. The destination is in linkurl; catdir and catid go out empty.
  return { setting: [{}, { imageurl: absolute(base, slide.image), linkurl: pageLink(slide.page) }], catdir: '', catid: '' }
}

export const health: ServerModule = {
  name: 'health',

  // IF NOT EXISTS lets this run on a database that already has the tables, but it also means that
  // a column added here does not reach an existing table without an ALTER TABLE. No foreign keys
  // are declared: the handlers check that a doctor exists and delete a question's entries
  // themselves.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS hospital (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS department (
        id INTEGER PRIMARY KEY,
        hospital_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS doctor (
        userid INTEGER PRIMARY KEY,
        hospital_id INTEGER NOT NULL,
        department_id INTEGER NOT NULL,
        doctor_name TEXT NOT NULL,
        doctor_img TEXT NOT NULL DEFAULT '',
        doctor_phone TEXT NOT NULL DEFAULT '',
        doctor_content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- is_ans: 1 waiting for an answer, 2 answered
      CREATE TABLE IF NOT EXISTS question (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        doctor_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        is_ans INTEGER NOT NULL DEFAULT 1,
        created INTEGER NOT NULL
      );
      -- questioning: 1 a follow-up by the asker, 2 the doctor's answer
      CREATE TABLE IF NOT EXISTS question_entry (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL,
        questioning INTEGER NOT NULL,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS question_entry_thread ON question_entry (question_id, id);`)
  },

  seed: seedHealth,

  handlers: {
    content: {
      hospitals_list: op({ page: read.int({ min: 1, max: 100000, default: 1 }) }, ({ db, input, baseUrl }) => {
        // The id settles ties in `sort`, which defaults to 0; without it, rows with equal sort
        // could move between pages.
        const rows = prepared(db, 'SELECT id, title, image FROM hospital ORDER BY sort, id LIMIT ? OFFSET ?').all(
          HOSPITALS_PAGE,
          (input.page - 1) * HOSPITALS_PAGE,
        ) as Pick<HospitalRow, 'id' | 'title' | 'image'>[]
        // The carousel goes with each page that has hospitals, not just the first. Past the last
        // page both lists are empty.
        const space_list = rows.length ? PROMOTIONS.map(slide => promotion(slide, baseUrl)) : []
        return ok({ list: rows.map(r => ({ id: String(r.id), title: r.title, image: absolute(baseUrl, r.image) })), space_list })
      }),

      hospitals_detail: op({ id: read.id(), lt: read.raw(), lg: read.raw() }, ({ db, input, baseUrl }) => {
        const h = hospitalOf(db, input.id)
        if (!h) return refuse('医院不存在')
        // The order of this result fixes the order of both lists in the answer, which are matched
        // by position.
        const departments = prepared(db, 'SELECT id, title FROM department WHERE hospital_id = ? ORDER BY sort, id').all(h.id) as {
          id: number
          title: string
        }[]
        // Prepared once and run for each department below. doctor_list[i] holds the doctors of
        // department[i], and a department without doctors gives an empty array, so later positions
        // do not shift.
        const doctors = prepared(db, 'SELECT * FROM doctor WHERE department_id = ? ORDER BY sort, userid')
        return ok({
          base: {
            title: h.title,
            image: absolute(baseUrl, h.image),
            phone: h.phone,
            address: h.address,
            latitude: String(h.latitude),
            longitude: String(h.longitude),
            content: h.content,
          },
          distance: distanceKm(input.lt, input.lg, h),
          list: {
            department: departments.map(d => ({ id: String(d.id), department_title: d.title })),
            doctor_list: departments.map(d =>
              (doctors.all(d.id) as DoctorRow[]).map(x => ({
                userid: String(x.userid),
                doctor_img: absolute(baseUrl, x.doctor_img),
                doctor_name: x.doctor_name,
              })),
            ),
          },
        })
      }),

      doctor_detail: op({ id: read.id(), lt: read.raw(), lg: read.raw() }, ({ db, input, baseUrl }) => {
        // The id here is the doctor's userid, as hospitals_detail hands it out.
        const x = doctorOf(db, input.id)
        // The hospital supplies the address, the coordinates and the target of the distance, so a
        // doctor whose hospital row is absent is answered like an unknown doctor.
        const h = x && hospitalOf(db, x.hospital_id)
        if (!x || !h) return refuse('医生不存在')
        return ok({
          userid: String(x.userid),
          doctor_img: absolute(baseUrl, x.doctor_img),
          doctor_name: x.doctor_name,
          hospital_name: h.title,
          doctor_phone: x.doctor_phone,
          doctor_address: h.address,
          distance: distanceKm(input.lt, input.lg, h),
          latitude: String(h.latitude),
          longitude: String(h.longitude),
          doctor_content: x.doctor_content,
        })
      }),

      user_put_questions: op(
        {
          user_id: read.user(),
          doctor_id: read.id(),
          title: required(TITLE_MAX, '标题不能为空'),
          content: required(CONTENT_MAX, '内容不能为空'),
          images: pictureKeys(),
        },
        ({ db, input, clock }) => {
          const m = memberOf(db, input.user_id)
          if (!m) return refuse('请先登录')
          // The table has no foreign key on doctor_id, so this lookup is what keeps a question
          // from being put to an id with no doctor.
          const doctor = doctorOf(db, input.doctor_id)
          if (!doctor) return refuse('医生不存在')
          // Writes the question row alone; its thread starts with no entries. The picture keys go
          // in as JSON, the form that `pictures` reads back.
          prepared(db, 'INSERT INTO question (user_id, doctor_id, title, content, images, is_ans, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
            m.userid,
            doctor.userid,
            input.title,
            input.content,
            JSON.stringify(input.images),
            WAITING,
            Math.floor(clock.now() / 1000),
          )
          return ok('提交成功')
        },
      ),

      // The asker's questions and those put to the member as a doctor.
      question_list: op({ user_id: read.user(), is_ans: read.int({ min: -1, max: 2, default: -1 }) }, ({ db, input }) => {
        const m = memberOf(db, input.user_id)
        // An unknown member gets an empty list here, where the handlers that write refuse.
        if (!m) return ok([])
        const rows = prepared(
          db,
          `SELECT id, title, content, is_ans, created FROM question
           WHERE (user_id = @me OR doctor_id = @me) AND (@state = -1 OR is_ans = @state)
           ORDER BY created DESC, id DESC LIMIT @max`,
        ).all({ me: m.userid, state: input.is_ans, max: QUESTIONS_MAX }) as Pick<QuestionRow, 'id' | 'title' | 'content' | 'is_ans' | 'created'>[]
        // create_time is Unix seconds as text here, while question_detail sends a formatted date
        // and time under the same name.
        return ok(rows.map(r => ({ id: String(r.id), title: r.title, content: r.content, is_ans: r.is_ans, create_time: String(r.created) })))
      }),

      // The thread (with the asker's mobile number) only for its asker and its doctor: the app
      // sends who reads as `user_id`.
      question_detail: op({ id: read.id(), user_id: read.user() }, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.user_id)
        const que = findQuestion(db, input.id)
        // A question that does not exist and one that belongs to others get the same words, so the
        // reply does not tell which ids are in use.
        if (!que || !m || (que.user_id !== m.userid && que.doctor_id !== m.userid)) return refuse('问题不存在')
        // Taken from the question, not from the caller, who may be the doctor.
        const asker = findMember(db, que.user_id)
        const doctor = doctorOf(db, que.doctor_id)
        // Rows that are not found do not fail the request: the thread is still sent, with empty
        // strings for the asker, doctor or hospital fields.
        const hospital = doctor && hospitalOf(db, doctor.hospital_id)
        // Ordered by id, not by time, because two entries can share a second. `answer` carries
        // follow-ups and the doctor's answers mixed in this order, and `questioning` tells them
        // apart.
        const entries = prepared(db, 'SELECT questioning, content, images, created FROM question_entry WHERE question_id = ? ORDER BY id').all(
          que.id,
        ) as EntryRow[]
        return ok({
          tiwenzhe: { user_avatar: asker?.avatar ? absolute(baseUrl, asker.avatar) : '', nickname: asker?.nickname ?? '', mobile: asker?.mobile ?? '' },
          que: {
            id: String(que.id),
            title: que.title,
            content: que.content,
            images: pictures(baseUrl, que.images),
            create_time: timeText(clock, que.created),
            is_ans: que.is_ans,
          },
          answer: entries.map(e => ({
            questioning: e.questioning,
            content: e.content,
            images: pictures(baseUrl, e.images),
            create_time: timeText(clock, e.created),
          })),
          doctor: {
            doctor_img: doctor ? absolute(baseUrl, doctor.doctor_img) : '',
            doctor_name: doctor?.doctor_name ?? '',
            hospital_name: hospital?.title ?? '',
            doctor_phone: doctor?.doctor_phone ?? '',
          },
        })
      }),

      // Only the asker deletes a question: the app sends who deletes as `user_id`.
      del_que: op({ que_id: read.id(), user_id: read.user() }, ({ db, input }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('请先登录')
        const que = findQuestion(db, input.que_id)
        // The doctor of the question gets the same refusal as a stranger, though question_detail
        // would show it to them.
        if (!que || que.user_id !== m.userid) return refuse('问题不存在')
        // Both deletes succeed or neither does. SQLite can give the highest id out again after its
        // row is deleted, as the key has no AUTOINCREMENT, so entries left behind could turn up
        // under a later question.
        db.transaction(() => {
          prepared(db, 'DELETE FROM question_entry WHERE question_id = ?').run(que.id)
          prepared(db, 'DELETE FROM question WHERE id = ?').run(que.id)
        })()
        return ok('删除成功')
      }),

      again_question: op(
        { que_id: read.id(), user_id: read.user(), content: required(CONTENT_MAX, '内容不能为空'), images: pictureKeys() },
        ({ db, input, clock }) => {
          const m = memberOf(db, input.user_id)
          if (!m) return refuse('请先登录')
          const que = findQuestion(db, input.que_id)
          if (!que || que.user_id !== m.userid) return refuse('问题不存在')
          // The current state is not looked at: the asker may add to a question still waiting,
          // which stays WAITING, or to an answered one, which goes back to the doctor as WAITING.
          addEntry(db, que, 1, input.content, input.images, clock.now())
          return ok('提交成功')
        },
      ),

      doctor_answer: op({ que_id: read.id(), doctor_id: read.user(), content: required(CONTENT_MAX, '内容不能为空') }, ({ db, input, clock }) => {
        // doctor_id is read as a user id and resolved like `user_id` elsewhere, so it names the
        // member who is answering.
        const m = memberOf(db, input.doctor_id)
        if (!m || !isDoctor(m)) return refuse('只有医生可以回答')
        const que = findQuestion(db, input.que_id)
        // The flag alone is not enough: another doctor is refused here, with the same words as for
        // a question that does not exist.
        if (!que || que.doctor_id !== m.userid) return refuse('这个问题不是问您的')
        // Answers take no pictures, hence the empty list. A second answer adds another entry and
        // leaves the earlier one in place.
        addEntry(db, que, 2, input.content, [], clock.now())
        return ok('提交成功')
      }),
    },
  },
}

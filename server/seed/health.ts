// Sample hospitals, departments and doctors of the demo, and a question the demo user already put.
import { picPath } from '../media/pictures.js'
import { DEMO_DOCTOR, DEMO_USER } from '../modules/members.js'
import type { Database } from '../protocol.js'

/**
 * `content` is HTML, not plain text; the doc helper below fills it.
 */
interface Doctor {
  userid: number
  name: string
  phone: string
  content: string
}
/**
 * `doctors` may be empty: the department is still stored, just with no doctor rows under it.
 */
interface Department {
  title: string
  doctors: Doctor[]
}
/**
 * Neither ids nor sort values are kept here; seedHealth derives both from the position in the
 * array.
 */
interface Hospital {
  title: string
  phone: string
  address: string
  latitude: number
  longitude: number
  content: string
  departments: Department[]
}

/**
 * `field` is not kept as a property of the doctor. It is only woven into the introduction, so it
 * may be narrower than the department's title, as with 心血管内科 under 内科.
 */
const doc = (userid: number, name: string, phone: string, field: string): Doctor => ({
  userid,
  name,
  phone,
  content: `<p>${name}医生从事${field}临床工作二十余年，擅长常见病、多发病的诊断与治疗。</p><p>门诊时间：周一至周五上午。</p>`,
})

/**
 * Order matters: the first entry is stored as hospital 1, the second as 2, and so on. The links in
 * PROMOTIONS name ids 1 and 2, so moving 人民医院 or 中医医院 would make those banners open a different
 * hospital.
 */
export const HOSPITALS: Hospital[] = [
  {
    title: '人民医院',
    phone: '0471-6000120',
    address: '新华大街 18 号',
    latitude: 30.2,
    longitude: 120.1,
    content: '<p>人民医院是一所集医疗、教学、科研、预防于一体的综合医院，开放床位 1200 张。</p><p>门诊时间：8:00-12:00，14:30-17:30。</p>',
    departments: [
      { title: '内科', doctors: [doc(DEMO_DOCTOR.userid, '李卫东', '0471-6000121', '内科'), doc(101, '王建华', '0471-6000122', '心血管内科')] },
      { title: '外科', doctors: [doc(102, '赵明', '0471-6000123', '普通外科')] },
      { title: '儿科', doctors: [doc(103, '孙丽', '0471-6000124', '儿科')] },
      { title: '中医科', doctors: [] },
    ],
  },
  {
    title: '中医医院',
    phone: '0471-6000230',
    address: '昭乌达路 6 号',
    latitude: 30.21,
    longitude: 120.13,
    content: '<p>中医医院以中医药特色诊疗见长，设有针灸、推拿、康复等专科。</p>',
    departments: [{ title: '针灸科', doctors: [doc(104, '周文', '0471-6000231', '针灸')] }],
  },
  {
    title: '妇幼保健院',
    phone: '0471-6000350',
    address: '锡林南路 25 号',
    latitude: 30.18,
    longitude: 120.09,
    content: '<p>妇幼保健院为全市妇女儿童提供保健与诊疗服务。</p>',
    departments: [{ title: '妇科', doctors: [doc(105, '吴芳', '0471-6000351', '妇科')] }],
  },
  {
    title: '第二医院',
    phone: '0471-6000460',
    address: '大学西街 99 号',
    latitude: 30.25,
    longitude: 120.2,
    content: '<p>第二医院设有急诊、骨科、眼科等二十余个临床科室。</p>',
    departments: [{ title: '骨科', doctors: [doc(106, '郑强', '0471-6000461', '骨科')] }],
  },
]

/** The hospital list's carousel. */
export const PROMOTIONS = [
  { image: picPath('health-talk', { text: '健康讲座 每周三下午', hue: 160, w: 750, h: 340 }), page: '/pages/hospital/hospital_detail?id=1' },
  { image: picPath('health-free', { text: '名医义诊 本周六', hue: 200, w: 750, h: 340 }), page: '/pages/hospital/hospital_detail?id=2' },
]

/**
 * Works from the top down, since each department row needs its hospital's id and each doctor row
 * needs both ids. The sample question comes last.
 */
export function seedHealth(db: Database) {
  const now = Math.floor(Date.now() / 1000)
  // OR IGNORE skips a row that breaks a uniqueness constraint instead of failing. It matters for
  // DEMO_DOCTOR, which seedMembers also inserts, with a mobile number and nickname of its own.
  const member = db.prepare('INSERT OR IGNORE INTO member (userid, mobile, nickname, is_doctor, credit, created) VALUES (?, NULL, ?, 1, 0, ?)')
  const hospital = db.prepare('INSERT INTO hospital (id, title, image, phone, address, latitude, longitude, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const department = db.prepare('INSERT INTO department (hospital_id, title, sort) VALUES (?, ?, ?)')
  const doctor = db.prepare(
    'INSERT INTO doctor (userid, hospital_id, department_id, doctor_name, doctor_img, doctor_phone, doctor_content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  HOSPITALS.forEach((h, k) => {
    // The id counts from 1 while `sort` keeps the zero-based index, so the first hospital has id 1
    // and sort 0.
    const hid = k + 1
    hospital.run(
      hid,
      h.title,
      picPath(`hospital-${hid}`, { text: h.title, hue: 150 + k * 30, w: 600, h: 400 }),
      h.phone,
      h.address,
      h.latitude,
      h.longitude,
      h.content,
      k,
    )
    h.departments.forEach((d, j) => {
      // The rowid is read back because the doctors below refer to it. Number() gives a plain
      // number even where the driver returns a bigint.
      const depId = Number(department.run(hid, d.title, j).lastInsertRowid)
      d.doctors.forEach((x, i) => {
        // The member nickname carries the suffix 医生, whereas the doctor row below stores the bare
        // name.
        member.run(x.userid, `${x.name}医生`, now)
        // The hue comes from the userid, so a doctor keeps the same card colour when the list is
        // reordered: 101 * 37 = 3737, and 3737 % 360 = 137.
        doctor.run(
          x.userid,
          hid,
          depId,
          x.name,
          // A name card rather than a scene: a landscape would read oddly as a doctor's photo.
          picPath(`doctor-${x.userid}`, { text: x.name, hue: (x.userid * 37) % 360, w: 240, h: 300, scene: 'none' }),
          x.phone,
          x.content,
          i,
        )
      })
    })
  })
  const q = db.prepare('INSERT INTO question (user_id, doctor_id, title, content, images, is_ans, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const entry = db.prepare('INSERT INTO question_entry (question_id, questioning, content, images, created) VALUES (?, ?, ?, ?, ?)')
  // The new question's id is kept for the entry below. `images` is a JSON array in text form, here
  // an empty one.
  const first = Number(
    q.run(DEMO_USER.userid, DEMO_DOCTOR.userid, '最近总是失眠', '晚上一两点才能睡着，早上五点就醒，持续半个月了。', '[]', 2, now - 86400 * 2).lastInsertRowid,
  )
  // Dated one day ago, against two days for the question, so the reply falls after it in time.
  entry.run(first, 2, '建议规律作息，睡前一小时不看手机，可以先到门诊做个检查。', '[]', now - 86400)
}

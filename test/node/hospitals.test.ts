/*
 * Drives the hospital list, the hospital detail and the doctor page against a fake platform and
 * checks what they request, hold in state and open next. A page is either opened by its path,
 * where its inputs come from the query, or placed inside a host page, where they are handed over
 * directly. The position found by the list travels on as lg and lt through the query, first to the
 * detail page and from there to the doctor. Answers are registered before the page is built, and
 * flush lets pending promises and navigation settle before state is read.
 */
import { describe, it, expect } from 'vitest'
import type HospitalListPage from '../../src/pages/hospital/hospital'
import type HospitalDetailPage from '../../src/pages/hospital/hospital_detail'
import type DoctorPage from '../../src/pages/hospital/doctor'
import HospitalList from '../../src/pages/hospital/hospital'
import HospitalDetail from '../../src/pages/hospital/hospital_detail'
import type { SentRequest } from '../support/fake-platform'
import { openPage } from '../support/pages'
import { flush, makeApp } from '../support/harness'
import { Page } from '../../src/app/page'

const HEADER = { 'content-Type': 'text/json; charset=utf8' }
/**
 * Ids are texts counted up from `from`, so hospitals(1, 3) is one record with id '3' and continues
 * after hospitals(2), whose ids are '1' and '2'.
 */
const hospitals = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: String(from + k), title: `医院${from + k}`, image: '' }))
const slide = (img: string) => ({ setting: [{}, { imageurl: img, linkurl: '' }], catdir: '', catid: '' })

describe('hospital list', () => {
  it('as a page: the position once, page 1 at once, then pages until an empty one', async () => {
    const pages = new Map<number, unknown>([
      [1, { list: hospitals(2), space_list: [slide('a.jpg')] }],
      [2, { list: hospitals(1, 3), space_list: [] }],
      [3, { list: '', space_list: [slide('x.jpg')] }],
    ])
    // The answer is picked by the page number in the request, so a wrong or repeated number shows
    // up in the list as well as in the requests recorded.
    const { page, platform, nav } = await openPage<HospitalListPage>('/pages/hospital/hospital', {
      answers: [['content', 'hospitals_list', (req: SentRequest) => ({ code: 200, data: pages.get(Number(req.data!.page)) })]],
    })
    expect(platform.sent('content', 'hospitals_list')[0]!.header).toEqual(HEADER)
    expect([page.state.longitude, page.state.latitude]).toEqual(['120.2', '30.1'])
    expect(page.state.swiper).toHaveLength(1)
    // Two triggers would be enough: the first fetches page 2 and the second the empty page 3. The
    // other two must send nothing because stop is set by then. The flush inside the loop lets each
    // answer arrive before the next trigger.
    for (let k = 0; k < 4; k++) {
      page.onBottom!()
      await flush(nav)
    }
    expect(platform.sent('content', 'hospitals_list').map(r => r.data!.page)).toEqual([1, 2, 3])
    // The empty page changed nothing; the carousel was replaced by the last page that had hospitals.
    expect([page.state.list.length, page.state.swiper, page.state.stop]).toEqual([3, [], 1])

    page.openHospital(page.state.list[0]!)
    await flush(nav)
    expect(nav.top!.query).toEqual({ id: '1', lg: '120.2', lt: '30.1' })
  })

  it('a hospital tapped before the position arrives gets empty lg and lt; a failed position leaves them empty', async () => {
    const h = makeApp()
    // The refusal has to be in place before the push, since opening the page is what asks for the
    // position.
    h.platform.getLocation = () => Promise.reject(new Error('denied'))
    h.platform.respond('content', 'hospitals_list', { code: 200, data: { list: hospitals(1), space_list: '' } })
    h.nav.push('/pages/hospital/hospital')
    await flush(h.nav)
    const page = h.nav.top!.page as HospitalListPage
    page.openHospital(page.state.list[0]!)
    await flush(h.nav)
    expect(h.nav.top!.query).toEqual({ id: '1', lg: '', lt: '' })
  })

  it('placed: loads once when built and never pages on', async () => {
    const { app, platform } = makeApp()
    platform.respond('content', 'hospitals_list', { code: 200, data: { list: hospitals(2), space_list: [] } })
    const host = new Page(app)
    const view = host.place(HospitalList)
    // Building twice must not load twice; the count of one request below covers this as well as
    // the trigger at the bottom.
    view._built()
    view._built()
    await flush()
    // The optional call allows for a placed view without this handler. Either way no second
    // request may follow.
    view.onBottom?.()
    expect(platform.sent('content', 'hospitals_list')).toHaveLength(1)
    expect(view.state.list).toHaveLength(2)
  })
})

describe('hospital detail and doctor', () => {
  const detail = {
    code: 200,
    data: {
      base: { title: '人民医院', image: '', phone: '120', address: '新华大街', latitude: '30.2', longitude: '120.1', content: '<p>简介</p>' },
      distance: 1.2,
      list: {
        department: [
          { id: '7', department_title: '内科' },
          { id: '8', department_title: '外科' },
          { id: '9', department_title: '儿科' },
        ],
        doctor_list: [[{ userid: '2', doctor_name: '李' }], [{ userid: '3', doctor_name: '赵' }], []],
      },
    },
  }

  it('a page from its query: departments, doctors of the selected one, "去这里" and the doctor it opens', async () => {
    const { page, platform, nav } = await openPage<HospitalDetailPage>('/pages/hospital/hospital_detail?id=1&lg=120.2&lt=30.1', {
      answers: [['content', 'hospitals_detail', detail]],
    })
    expect(platform.sent('content', 'hospitals_detail')[0]!.data).toEqual({ id: '1', lt: '30.1', lg: '120.2' })
    // With nothing chosen yet the first department is selected: typeon takes its id, '7', and
    // on_index its place in the list.
    expect([page.state.typeon, page.state.on_index, page.distanceText]).toEqual(['7', 0, '距您步行距离 1.2km'])
    expect(page.doctors.map(d => d.doctor_name)).toEqual(['李'])
    // Doctors are matched to departments by index, not by id. Index 2 selects id '9', whose entry
    // in doctor_list is empty, so no doctors are shown.
    page.selectDepartment(2)
    expect([page.state.typeon, page.doctors]).toEqual(['9', []])
    page.go()
    // The answer holds the coordinates as texts, while the map call must receive numbers: '30.2'
    // becomes 30.2.
    expect(platform.opened).toEqual([{ latitude: 30.2, longitude: 120.1, name: '人民医院', address: '新华大街' }])
    // The department at index 1 is chosen first because the one selected before has no doctor to
    // open.
    page.selectDepartment(1)
    page.openDoctor(page.doctors[0]!)
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/hospital/doctor', { id: '3', lg: '120.2', lt: '30.1' }])
  })

  it('placed: the hospital of its inputs', async () => {
    const { app, platform } = makeApp()
    const view = new Page(app).place(HospitalDetail, { hid: '1', lg: '120.1', lt: '30.2' })
    view._built()
    // No flush comes before this check, so the request has to leave during _built itself. The
    // input hid is sent as id.
    expect(platform.sent('content', 'hospitals_detail')[0]!.data).toEqual({ id: '1', lt: '30.2', lg: '120.1' })
  })

  // Zero counts as no distance, both as a number and as the text '0', and gives an empty line
  // instead of "0km". A usable distance may be a number or a text.
  it.each([
    [0, ''],
    ['', ''],
    ['0', ''],
    [undefined, ''],
    [1.2, '距您步行距离 1.2km'],
    ['0.5', '距您步行距离 0.5km'],
  ])('distance %j shows "%s"', async (distance, line) => {
    const { page } = await openPage<HospitalDetailPage>('/pages/hospital/hospital_detail?id=1&lg=&lt=', {
      answers: [['content', 'hospitals_detail', { code: 200, data: { base: { title: '人民医院' }, distance } }]],
    })
    expect(page.distanceText).toBe(line)
  })

  // The pair 0, 0 is treated like a missing position. In the last row the longitude is good, so
  // one unreadable coordinate is enough to keep the map closed.
  it.each([
    ['missing', {}],
    ['empty', { latitude: '', longitude: '' }],
    ['0, 0', { latitude: '0', longitude: '0' }],
    ['not a number', { latitude: '北纬', longitude: '120.1' }],
  ])('"去这里" with a position that is %s opens no map', async (_, position) => {
    const { page, platform } = await openPage<HospitalDetailPage>('/pages/hospital/hospital_detail?id=1&lg=&lt=', {
      answers: [['content', 'hospitals_detail', { code: 200, data: { base: { title: '人民医院', ...position } } }]],
    })
    page.go()
    expect(platform.opened).toEqual([])
  })

  it('the doctor page: "立即咨询" opens the question form for that doctor, signed in or not', async () => {
    const { page, platform, nav } = await openPage<DoctorPage>('/pages/hospital/doctor?id=2&lg=&lt=', {
      answers: [['content', 'doctor_detail', { code: 200, data: { userid: '2', doctor_name: '李', distance: 0, hospital_name: '人民医院' } }]],
    })
    expect(platform.sent('content', 'doctor_detail')[0]!.data).toEqual({ id: '2', lt: '', lg: '' })
    expect(page.distanceText).toBe('')
    page.ask()
    await flush(nav)
    // Only the doctor's id goes on to the form; lg and lt are left behind.
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/hospital/hospital_ask', { id: '2' }])
  })
})

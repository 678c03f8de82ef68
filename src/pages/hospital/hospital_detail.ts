// A hospital: its picture, phone and address with the walking distance and "去这里", then its
// doctors by department and its general information. Opened as a page from the hospital list, or
// placed in a column list for a sub-column that shows one hospital.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { isGone, listOf, recordOf, textOf } from '../../net/answer'
import type { Department, DoctorItem, HospitalRecord } from '../../net/protocol/content'
import { goThere, walkingDistance } from '../../kit/location'
import { callPhone } from '../../kit/phone-call'
import { HEALTH_HEADER } from './health'

const input = (v: unknown) => textOf(v)

export default class HospitalDetailPage extends Page {
  state = this.reactive({
    id: '',
    lg: '',
    lt: '',
    switchtab: 0 as 0 | 1,
    base: {} as HospitalRecord,
    distance: '' as string | number,
    type: [] as Department[],
    typeon: '',
    on_index: 0,
    doctor: [] as DoctorItem[][],
  })

  /** Once: as a page from the query (`id`), placed from the inputs (`hid`). */
  override onLoad(from: Record<string, unknown>) {
    this.fetch(input(this.load ? from.id : from.hid), input(from.lg), input(from.lt))
  }

  private fetch(id: string, lg: string, lt: string) {
    Object.assign(this.state, { id, lg, lt })
    this.api.get('content/hospitals_detail', { id, lt, lg }, { header: HEALTH_HEADER }).then(a => {
      const data = recordOf<{ base?: unknown; distance?: unknown; list?: unknown }>(a.data)
      if (isGone(a, data?.base)) return this.showGone()
      if (!data) return
      const list = recordOf<{ department?: unknown; doctor_list?: unknown }>(data.list)
      this.state.base = recordOf<HospitalRecord>(data.base) ?? {}
      this.state.distance = textOf(data.distance)
      this.state.type = listOf<Department>(list?.department)
      this.state.doctor = Array.isArray(list?.doctor_list) ? list.doctor_list.map(d => listOf<DoctorItem>(d)) : []
      this.state.typeon = textOf(this.state.type[0]?.id)
    })
  }

  get distanceText(): string {
    return walkingDistance(this.state.distance, 'km')
  }

  /** The doctors of the selected department. */
  get doctors(): DoctorItem[] {
    return this.state.doctor[this.state.on_index] ?? []
  }

  switchTab(k: 0 | 1) {
    this.state.switchtab = k
  }

  selectDepartment(k: number) {
    const d = this.state.type[k]
    if (!d) return
    this.state.typeon = textOf(d.id)
    this.state.on_index = k
  }

  /** "去这里"; without a position, a toast says there is none. */
  go() {
    const b = this.state.base
    goThere(this, { latitude: b.latitude, longitude: b.longitude, name: b.title, address: b.address })
  }

  /** A tap on the hospital's telephone number calls it. */
  call() {
    callPhone(this.platform, this.state.base.phone)
  }

  openDoctor(d: DoctorItem) {
    this.nav.push(target('/pages/hospital/doctor', { id: textOf(d.userid), lg: this.state.lg, lt: this.state.lt }))
  }
}

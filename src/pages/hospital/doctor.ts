// A doctor: picture, hospital, phone and address with the walking distance, the introduction, and
// "立即咨询", which opens the question form for this doctor.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { isGone, recordOf, textOf } from '../../net/answer'
import type { DoctorRecord } from '../../net/protocol/content'
import { goThere, walkingDistance } from '../../kit/location'
import { callPhone } from '../../kit/phone-call'
import { HEALTH_HEADER } from './health'

export default class DoctorPage extends Page {
  state = this.reactive({ info: {} as DoctorRecord, id: '', lg: '', lt: '' })

  override onOpened(query: Query) {
    const { id = '', lg = '', lt = '' } = query
    Object.assign(this.state, { id, lg, lt })
    this.api.get('content/doctor_detail', { id, lt, lg }, { header: HEALTH_HEADER }).then(a => {
      if (isGone(a, a.data)) return this.showGone()
      this.state.info = recordOf<DoctorRecord>(a.data) ?? {}
    })
  }

  get distanceText(): string {
    return walkingDistance(this.state.info.distance, 'km')
  }

  /** "去这里"; without a position, a toast says there is none. */
  go() {
    const i = this.state.info
    goThere(this, { latitude: i.latitude, longitude: i.longitude, name: i.hospital_name, address: i.doctor_address })
  }

  /** A tap on the doctor's telephone number calls it. */
  call() {
    callPhone(this.platform, this.state.info.doctor_phone)
  }

  /** "立即咨询". */
  ask() {
    this.nav.push(target('/pages/hospital/hospital_ask', { id: textOf(this.state.info.userid) }))
  }
}

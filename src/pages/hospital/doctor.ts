// A doctor: picture, hospital, phone and address with the walking distance, the introduction, and
// "立即咨询", which opens the question form for this doctor.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { isGone, recordOf, textOf } from '../../net/answer'
import type { DoctorRecord } from '../../net/protocol/content'
import { openMap, walkingDistance } from '../../kit/location'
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

  go() {
    const i = this.state.info
    openMap(this.platform, { latitude: i.latitude, longitude: i.longitude, name: i.hospital_name, address: i.doctor_address })
  }

  /** "立即咨询". */
  ask() {
    this.nav.push(target('/pages/hospital/hospital_ask', { id: textOf(this.state.info.userid) }))
  }
}

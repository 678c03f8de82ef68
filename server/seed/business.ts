// Sample businesses of the directory, around the county town, with coordinates in GCJ-02.
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

/** Where the seeded county town lies; the demo's businesses are spread around it. */
export const TOWN = { latitude: 30.2741, longitude: 120.1551 }

const NAMES: [name: string, kind: string][] = [
  ['老街茶馆', '茶饮'],
  ['Varnhold土菜馆', '餐饮'],
  ['青石书店', '书店'],
  ['溪口农家乐', '农家乐'],
  ['云台茶叶合作社', '茶叶'],
  ['城南生鲜超市', '超市'],
  ['阳光药房', '药店'],
  ['竹韵手工坊', '手作'],
  ['东岭汽车维修', '维修'],
  ['明眸眼镜', '眼镜'],
  ['小城咖啡', '咖啡'],
  ['好运来面馆', '面馆'],
  ['Varnhold照相馆', '摄影'],
  ['山水民宿', '民宿'],
]

export function seedBusinesses(db: Database) {
  const insert = db.prepare('INSERT INTO business (sort, real_name, image, tel_phone, address, content, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  NAMES.forEach(([name, kind], i) => {
    // Spread over a few kilometres; the last one has no known position.
    const located = i < NAMES.length - 1
    const lat = located ? TOWN.latitude + ((i % 5) - 2) * 0.0061 + i * 0.0003 : 0
    const lng = located ? TOWN.longitude + ((i % 4) - 1.5) * 0.0077 - i * 0.0002 : 0
    const image = i === 3 ? '' : picPath(`business-${i + 1}`, { text: kind, hue: (i * 53 + 15) % 360, w: 360, h: 270 })
    const content =
      `<p><strong>${name}</strong>是Varnhold本地的${kind}商家，营业时间每天 8:30–21:00。</p>` +
      `<p>本店诚信经营，欢迎街坊邻居光临。</p>` +
      `<ul><li>支持电话预约</li><li>提供停车位</li></ul>`
    insert.run(
      i + 1,
      name,
      image,
      `0571-8${String(6000000 + i * 1379).slice(0, 7)}`,
      `Varnhold县城${['人民路', '解放街', '新华路', '溪口大道'][i % 4]}${10 + i * 7}号`,
      content,
      lat,
      lng,
    )
  })
}

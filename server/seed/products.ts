// Sample content of the products module, written once per data folder: local products of local
// businesses in categories, with the sellers' positions.
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

/**
 * seedProducts copies these values into the row of each product the seller offers, so an edit here
 * reaches only rows seeded afterwards.
 */
interface Seller {
  name: string
  phone: string
  address: string
  /** GCJ-02, as the phones' maps use. */
  latitude: number
  longitude: number
}

/**
 * Products name their seller by position in this array, so add new sellers at the end; one
 * inserted in front would hand goods to other shops. Index 1, for example, is the tea garden
 * behind the four teas.
 */
const SELLERS: Seller[] = [
  { name: 'Varnhold山货合作社', phone: '0000-6123456', address: '城关镇解放路88号', latitude: 30.2741, longitude: 120.1552 },
  { name: '东岭茶园', phone: '0000-6234567', address: '东岭乡茶山村3组', latitude: 30.2519, longitude: 120.1903 },
  { name: '河湾农家食品厂', phone: '0000-6345678', address: '青石桥街道河湾路12号', latitude: 30.2812, longitude: 120.1628 },
  { name: '老街手工坊', phone: '0000-6456789', address: '西岸新区老街36号', latitude: 30.2655, longitude: 120.1334 },
]

/**
 * Array order becomes the sort column, counted from 1. The last category lists no products, so it
 * gets a type row and nothing else.
 */
const CATEGORIES: { type_name: string; products: [title: string, seller: number, detail: string][] }[] = [
  {
    type_name: '特色农产',
    products: [
      ['高山冷水大米 5kg', 0, '海拔八百米梯田种植，一年一季，米粒饱满，煮饭清香。'],
      ['土鸡蛋 30枚装', 2, '林下散养土鸡所产，蛋黄橙红，每日新鲜收集。'],
      ['有机红薯 3kg', 0, '沙地种植，粉糯香甜，蒸烤皆宜。'],
      ['野生猕猴桃 2kg', 0, '山间采摘，自然成熟，酸甜多汁。'],
      ['农家菜籽油 5L', 2, '传统压榨工艺，不添加任何添加剂。'],
      ['生态蜂蜜 500g', 0, '百花蜜，蜂农自产，结晶是天然现象。'],
      ['高山白萝卜 5kg', 0, '冬季采收，清甜脆嫩，适合炖汤。'],
      ['土猪腊肉 1kg', 2, '柴火慢熏，肥瘦相间，咸香适口。'],
    ],
  },
  {
    type_name: '茶叶饮品',
    products: [
      ['明前绿茶 250g', 1, '清明前手工采摘，一芽一叶，汤色嫩绿。'],
      ['高山红茶 200g', 1, '全发酵工艺，蜜香浓郁，回甘持久。'],
      ['桂花茶 100g', 1, '秋季桂花窨制，香气清雅。'],
      ['野菊花茶 80g', 1, '山野菊花晾晒，清热去火。'],
    ],
  },
  {
    type_name: '休闲食品',
    products: [
      ['手工红薯干 500g', 2, '红薯蒸熟后晾晒，软糯有嚼劲，无添加。'],
      ['芝麻酥糖 400g', 2, '老手艺熬糖，层层酥脆。'],
      ['香辣笋干 250g', 2, '春笋腌制，香辣开胃。'],
    ],
  },
  {
    type_name: '手工艺品',
    products: [
      ['竹编果篮', 3, '本地毛竹手工编织，结实耐用。'],
      ['手工布鞋', 3, '千层底纳制，透气舒适。'],
    ],
  },
  { type_name: '文创礼品', products: [] },
]

export function seedProducts(db: Database) {
  const now = Math.floor(Date.now() / 1000)
  const addType = db.prepare('INSERT INTO product_type (sort, type_name) VALUES (?, ?)')
  const addProduct = db.prepare(
    `INSERT INTO product (type_id, title, images, bus_name, bus_phone, content, latitude, longitude, address, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs on across categories, unlike k, which restarts in each one. Picture names, hues and dates
  // derive from it, so inserting a product shifts those of the products after it.
  let n = 0
  CATEGORIES.forEach((c, sort) => {
    // The type row goes in first because its generated id links the products below to it.
    const typeId = Number(addType.run(sort + 1, c.type_name).lastInsertRowid)
    c.products.forEach(([title, s, detail], k) => {
      n++
      const seller = SELLERS[s]!
      // Cuts the title at the first whitespace: '土鸡蛋 30枚装' becomes '土鸡蛋', while '竹编果篮' stays
      // whole.
      const caption = title.replace(/\s.*$/, '')
      // The modulo keeps the hue within 0 to 359: product 10, second picture, gives 370 + 29 =
      // 399, hence 39.
      const images = [0, 1, 2].map(i =>
        picPath(`product-${n}-${i + 1}`, { text: i === 0 ? caption : `${caption} 细节${i}`, hue: (n * 37 + i * 29) % 360, w: 600, h: 600, scene: 'none' }),
      )
      const content =
        `<p>${detail}</p>` +
        `<p><img src="${picPath(`product-${n}-intro`, { text: caption, hue: (n * 37) % 360, w: 750, h: 420, scene: 'none' })}" alt=""></p>` +
        `<p><strong>产地：</strong>Varnhold本地</p><p><strong>配送：</strong>城区当日送达，乡镇次日送达；也可到店自提。</p>`
      // Each product is dated an hour or slightly more before the previous one, so list order runs
      // from newest to oldest.
      addProduct.run(
        typeId,
        title,
        JSON.stringify(images),
        seller.name,
        seller.phone,
        content,
        seller.latitude,
        seller.longitude,
        seller.address,
        now - n * 3600 - k,
      )
    })
  })
}

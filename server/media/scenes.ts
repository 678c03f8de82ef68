// Small drawn scenes behind the demo pictures, so that a screenshot shows what a picture is of: a
// river, a bridge, a market, a stage, tea hills, a town, a train, a hospital, fields. Each is drawn
// in a 640×360 frame; `tint` is the hue of its sky.

const SCENES = ['river', 'bridge', 'market', 'stage', 'hills', 'town', 'train', 'hospital', 'fields'] as const
/**
 * Derived from the list, so a name added there does not compile until `draw` has a drawing for it.
 * Adding or reordering names also changes which scene the hash in `sceneOf` picks.
 */
export type Scene = (typeof SCENES)[number]

export const isScene = (s: string): s is Scene => (SCENES as readonly string[]).includes(s)

/** Words of a title or caption and the scene they call for, tried in this order. */
const SUBJECTS: [RegExp, Scene][] = [
  [/医院|门诊|健康|医|疫苗|体检|卫生|保健|妇幼/, 'hospital'],
  [/高铁|车站|公交|出行|列车|火车|车/, 'train'],
  [/桥|道路|公路|交通/, 'bridge'],
  [/市场|集市|夜市|消费|电商|农产品|商|菜|便民/, 'market'],
  [/演出|晚会|文艺|戏|音乐|舞|歌|直播|电视|广播|视频|活动|节/, 'stage'],
  [/河|江|湖|溪|溺水|水/, 'river'],
  [/茶|山|旅游|生态|风景|文旅|非遗|绿/, 'hills'],
  [/农|田|粮|种|丰收|乡村|乡|村/, 'fields'],
  [/城|公园|社区|小区|街|学|政|县|服务/, 'town'],
]

/**
 * The >>> 0 keeps the hash an unsigned 32-bit number, so the remainder taken in `sceneOf` is never
 * negative. For "a" it is 7 * 31 + 97 = 314, and 314 % 9 = 8 picks 'fields'.
 */
function hashOf(s: string): number {
  let h = 7
  for (const ch of s) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h
}

/** The scene a text speaks of; when it names none, one chosen by `name`, the same every time. */
export function sceneOf(text: string, name = text): Scene {
  // The first match wins, so specific subjects must stay above broad ones: 水上公园 holds both 水 and
  // 公园 and becomes 'river', not 'town'. An empty text matches nothing and falls through to the
  // hash.
  for (const [words, scene] of SUBJECTS) if (words.test(text)) return scene
  return SCENES[hashOf(name) % SCENES.length]!
}

/**
 * Covers the whole frame, so it has to come first in a scene; anything drawn before it would be
 * hidden. The lower hue wraps round the circle: tint 350 ends in 10.
 */
const sky = (tint: number) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${tint},65%,62%)"/>` +
  `<stop offset="1" stop-color="hsl(${(tint + 20) % 360},70%,88%)"/></linearGradient></defs><rect width="640" height="360" fill="url(#sky)"/>`

const sun = (x: number, y: number, r = 30) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff6c8" opacity="0.9"/>`

/**
 * The point (x, y) is the top of the trunk, not its foot, which lies 22 * s lower. The town's
 * trees at y 284 and scale 0.7 thus stand at 299.4, just above the street at 300.
 */
const tree = (x: number, y: number, s = 1) =>
  `<rect x="${x - 3 * s}" y="${y}" width="${6 * s}" height="${22 * s}" fill="#6b4a2f"/>` +
  `<circle cx="${x}" cy="${y - 6 * s}" r="${16 * s}" fill="#3f8f4e"/><circle cx="${x - 9 * s}" cy="${y + 2 * s}" r="${11 * s}" fill="#4fa35c"/>`

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

/**
 * Each entry returns SVG elements without a root, painted back to front; `drawPicture` places them
 * in a nested 640×360 view that is scaled to cover the picture. A square picture shows only x 140
 * to 500, so the subject belongs near the middle. The text must depend on `tint` alone, since the
 * WebP cache is keyed by a digest of the SVG and would miss on any variation.
 */
const draw: Record<Scene, (tint: number) => string> = {
  river: tint =>
    sky(tint) +
    sun(520, 70) +
    '<path d="M0 170 Q110 110 230 160 T460 135 T640 150 V360 H0Z" fill="#6aa874"/>' +
    '<path d="M0 210 Q160 180 320 205 T640 200 V360 H0Z" fill="#8cc47f"/>' +
    '<path d="M240 360 C300 300 190 262 320 228 S520 200 640 206 V226 C540 224 430 240 410 268 S430 330 400 360Z" fill="#3d86c6"/>' +
    '<path d="M300 330 q20 -6 40 0 M340 280 q24 -6 48 0 M470 228 q20 -4 40 0" stroke="#bfe3ff" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    tree(120, 250) +
    tree(170, 270, 0.8) +
    tree(560, 250, 0.9),
  // The pale arcs on the water repeat the spans of the three arches (80 to 240, 260 to 380, 400 to
  // 560), so an arch and its arc have to move together.
  bridge: tint =>
    sky(tint) +
    sun(110, 80, 26) +
    '<rect y="250" width="640" height="110" fill="#3f7fb8"/>' +
    '<path d="M0 236 H90 V262 H0Z M550 236 H640 V262 H550Z" fill="#6aa874"/>' +
    '<path d="M40 200 H600 V226 H560 A80 70 0 0 0 400 226 H380 A60 55 0 0 0 260 226 H240 A80 70 0 0 0 80 226 H40Z" fill="#b9a27f"/>' +
    '<rect x="40" y="190" width="560" height="10" fill="#8f7a5c"/>' +
    range(15)
      .map(i => `<rect x="${48 + i * 38}" y="176" width="5" height="16" fill="#8f7a5c"/>`)
      .join('') +
    '<path d="M80 262 A80 50 0 0 0 240 262 M260 262 A60 40 0 0 0 380 262 M400 262 A80 50 0 0 0 560 262" stroke="#9ccbef" stroke-width="3" fill="none" opacity="0.7"/>',
  market: tint =>
    sky(tint) +
    '<rect y="270" width="640" height="90" fill="#c9b48e"/>' +
    range(4)
      .map(i => {
        const x = 24 + i * 152
        // Needs one hue per stall; the ! hides a missing entry from the type checker.
        const hue = [0, 205, 40, 130][i]!
        const stripes = range(6)
          .map(k => `<rect x="${x + k * 22}" y="150" width="22" height="36" fill="${k % 2 ? '#fff' : `hsl(${hue},70%,50%)`}"/>`)
          .join('')
        // Adding the stall number shifts the colours, so neighbouring stalls do not start with the
        // same one.
        const produce = range(6)
          .map(
            k => `<circle cx="${x + 16 + k * 20}" cy="232" r="9" fill="${['#e4572e', '#f3a712', '#8cc152', '#e4572e', '#ffd23f', '#76b041'][(k + i) % 6]}"/>`,
          )
          .join('')
        // The crate starts at y 238 and the produce reaches down to 241, so the produce is drawn
        // last to lie in front. The awning's six scallops are 22 wide, like the stripes above
        // them.
        return (
          `<rect x="${x + 4}" y="186" width="6" height="90" fill="#7a5a3a"/><rect x="${x + 122}" y="186" width="6" height="90" fill="#7a5a3a"/>` +
          stripes +
          `<path d="M${x} 186 ${range(6)
            .map(() => `q11 14 22 0`)
            .join(' ')}" fill="hsl(${hue},70%,50%)"/>` +
          `<rect x="${x + 2}" y="238" width="128" height="38" fill="#9b7048"/>` +
          produce
        )
      })
      .join(''),
  // The only scene without `sky`: the tint colours the dark hall instead. The audience comes last,
  // in front of everything, its circles cut off by the lower edge of the frame.
  stage: tint =>
    `<rect width="640" height="360" fill="hsl(${tint},45%,16%)"/>` +
    '<path d="M120 0 L200 250 H260 L210 0Z M420 0 L380 250 H440 L520 0Z" fill="#fff" opacity="0.12"/>' +
    '<path d="M60 250 H580 L640 300 H0Z" fill="#7a4b2a"/>' +
    '<path d="M0 0 H110 C90 100 120 180 80 300 H0Z M640 0 H530 C550 100 520 180 560 300 H640Z" fill="#b3202a"/>' +
    '<path d="M0 0 H640 V34 Q600 54 560 34 Q520 54 480 34 Q440 54 400 34 Q360 54 320 34 Q280 54 240 34 Q200 54 160 34 Q120 54 80 34 Q40 54 0 34Z" fill="#8e1820"/>' +
    [230, 320, 410]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="${168 - (i % 2) * 8}" r="14" fill="#1d1d2b"/><path d="M${x - 20} 250 L${x - 12} 186 H${x + 12} L${x + 20} 250Z" fill="#1d1d2b"/>`,
      )
      .join('') +
    range(12)
      .map(i => `<circle cx="${20 + i * 55}" cy="352" r="24" fill="#0d0d14"/>`)
      .join(''),
  // The control points drop by 18 a row and the ends by 16, so the rows flatten towards the
  // viewer.
  hills: tint =>
    sky(tint) +
    sun(480, 80, 28) +
    '<path d="M0 200 L120 90 L230 190 L340 70 L470 200 L560 120 L640 180 V360 H0Z" fill="#5f8fa8"/>' +
    '<path d="M0 230 L150 150 L300 230 L420 160 L640 240 V360 H0Z" fill="#4d8b5e"/>' +
    '<path d="M0 250 Q320 200 640 260 V360 H0Z" fill="#6fb35f"/>' +
    range(6)
      .map(i => `<path d="M0 ${270 + i * 16} Q320 ${224 + i * 18} 640 ${280 + i * 16}" stroke="#3e8a44" stroke-width="7" fill="none"/>`)
      .join(''),
  // Each building is [x, roof y, width]; its height is 300 - y, so all of them stand on the
  // street's edge.
  town: tint =>
    sky(tint) +
    sun(90, 70, 24) +
    [
      [30, 170, 70],
      [110, 120, 60],
      [180, 190, 80],
      [270, 100, 70],
      [350, 160, 60],
      [420, 130, 90],
      [520, 180, 90],
    ]
      .map(([x, y, w], i) => {
        // Rounding down keeps the windows inside the wall: the first building, roof at 170 and 70
        // wide, gets 4 rows of 3. The dim ones follow from r + c + i, not from chance, so the
        // drawing repeats exactly.
        const windows = range(Math.floor((290 - y!) / 26))
          .flatMap(r =>
            range(Math.floor(w! / 20)).map(
              c => `<rect x="${x! + 8 + c * 20}" y="${y! + 12 + r * 26}" width="9" height="12" fill="#ffe9a8" opacity="${(r + c + i) % 3 ? 0.9 : 0.35}"/>`,
            ),
          )
          .join('')
        return `<rect x="${x}" y="${y}" width="${w}" height="${300 - y!}" fill="hsl(${(tint + i * 30) % 360},18%,${42 + (i % 3) * 8}%)"/>` + windows
      })
      .join('') +
    '<rect y="300" width="640" height="60" fill="#5b5f66"/>' +
    range(8)
      .map(i => `<rect x="${20 + i * 80}" y="327" width="40" height="6" fill="#f4f4f4"/>`)
      .join('') +
    tree(250, 284, 0.7) +
    tree(500, 284, 0.7),
  // The 14 windows end at x 526, clear of the cab window that starts at 560.
  train: tint =>
    sky(tint) +
    '<path d="M0 210 L140 120 L260 200 L400 110 L540 190 L640 150 V360 H0Z" fill="#7aa0b4"/>' +
    '<rect y="250" width="640" height="110" fill="#86bd78"/>' +
    '<rect y="214" width="640" height="14" fill="#9aa3ad"/>' +
    range(6)
      .map(i => `<rect x="${40 + i * 110}" y="228" width="16" height="70" fill="#9aa3ad"/>`)
      .join('') +
    '<path d="M40 212 V172 Q40 150 70 150 H520 Q600 150 630 200 L640 212Z" fill="#f7f9fb"/>' +
    '<path d="M40 196 H628 L636 206 H40Z" fill="#2f6fd0"/>' +
    range(14)
      .map(i => `<rect x="${62 + i * 34}" y="160" width="22" height="20" rx="3" fill="#2b3a4a"/>`)
      .join('') +
    '<path d="M560 158 Q600 160 620 190 H560Z" fill="#2b3a4a"/>',
  // The two middle windows of the bottom row are left out because the door, x 290 to 350 from y
  // 250 down, takes their place.
  hospital: tint =>
    sky(tint) +
    '<rect y="290" width="640" height="70" fill="#8cc47f"/>' +
    '<rect x="170" y="110" width="300" height="190" fill="#f5f7fa"/><rect x="170" y="100" width="300" height="16" fill="#d8dee6"/>' +
    range(3)
      .flatMap(r =>
        range(6).map(c => ((c === 2 || c === 3) && r === 2 ? '' : `<rect x="${186 + c * 46}" y="${170 + r * 40}" width="28" height="24" fill="#9cc3e6"/>`)),
      )
      .join('') +
    '<rect x="290" y="250" width="60" height="50" fill="#6a8fb0"/>' +
    '<rect x="298" y="120" width="44" height="44" rx="6" fill="#fff" stroke="#e03131" stroke-width="3"/>' +
    '<rect x="314" y="127" width="12" height="30" fill="#e03131"/><rect x="305" y="136" width="30" height="12" fill="#e03131"/>' +
    tree(110, 262) +
    tree(530, 262),
  // Nine strips fan out from the horizon, 30 apart at the top and 170 at the bottom. The outermost
  // end at x -360 and 1000, beyond the frame, which gives the field its depth.
  fields: tint =>
    sky(tint) +
    sun(540, 70, 30) +
    '<path d="M0 190 Q320 160 640 190 V360 H0Z" fill="#9ccc65"/>' +
    range(9)
      .map(i => `<path d="M${320 + (i - 4) * 30} 180 L${320 + (i - 4) * 170} 360" stroke="${i % 2 ? '#7cb342' : '#e6c449'}" stroke-width="26"/>`)
      .join('') +
    '<path d="M80 180 V150 L110 128 L140 150 V180Z" fill="#e9e1cf"/><path d="M74 152 L110 124 L146 152" stroke="#b24b35" stroke-width="8" fill="none"/>' +
    tree(180, 160, 0.6),
}

/** The scene's drawing in its 640×360 frame, sky tinted by `tint`. */
export const drawScene = (scene: Scene, tint: number): string => draw[scene](tint)

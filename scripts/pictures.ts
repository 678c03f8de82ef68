// Renders the app's own pictures from their SVG sources in art/ to static/.
//
//   npx tsx scripts/pictures.ts          (or: npm run pictures)
//   npx tsx scripts/pictures.ts 026 icon (only targets whose path contains one of the words)
//
// Every art/**/*.svg becomes static/**/*.png at the width and height written on its root
// element; the sources named in JPG become JPGs instead (art/zanwutupian.svg ->
// static/zanwutupian.jpg). The weather icons static/icon/<code>.png are composed from the
// parts in art/icon/parts.svg by the table WEATHER below.
// Chromium: $CHROMIUM_PATH, else `chromium` (or chromium-browser) on PATH.
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ART = join(ROOT, 'art')
const OUT = join(ROOT, 'static')
/** art paths (without .svg) whose target is a JPG */
const JPG = new Set(['zanwutupian'])

/**
 * `target` is the path below static/ with its extension; the command-line words are matched
 * against it. Width and height are the output's pixels, because the page renders at a device scale
 * of 1.
 */
interface Job {
  target: string
  svg: string
  width: number
  height: number
  jpg: boolean
}

/**
 * A CHROMIUM_PATH that is set but does not exist is an error and does not fall back to PATH.
 */
function findChromium(): string {
  const env = process.env.CHROMIUM_PATH
  if (env) {
    if (!existsSync(env)) throw new Error(`CHROMIUM_PATH=${env} does not exist`)
    return env
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is built into the shell, hence `sh -c`. It exits non-zero for an unknown
      // name, which execFileSync turns into an exception, and the loop goes on to the next name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

function walk(dir: string): string[] {
  const out: string[] = []
  // Sorting makes the order of jobs, and so of the printed lines, the same on every run.
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...walk(p))
    else if (name.endsWith('.svg')) out.push(p)
  }
  return out
}

/**
 * Reads only the first <svg> tag and only whole numbers in double quotes. A missing attribute or
 * width="64px" gives NaN and "0" gives 0; both are refused, as a picture needs a definite size.
 * The viewBox is not used instead.
 */
function size(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const w = Number(/\bwidth="(\d+)"/.exec(root)?.[1])
  const h = Number(/\bheight="(\d+)"/.exec(root)?.[1])
  if (!w || !h) throw new Error(`${file}: the root <svg> needs integer width and height`)
  return { width: w, height: h }
}

// ---- weather icons ---------------------------------------------------------------------
// Parts are <symbol>s of art/icon/parts.svg; an icon is a list of placed parts on a 64x64 canvas.
type Place = [part: string, x: number, y: number, w: number, h?: number]

/**
 * The sun and the moon must stand before the cloud in an icon's list: SVG paints in document
 * order, so the cloud then covers their lower right part. They leave out the height, which makes
 * them square.
 */
const SUN_BEHIND: Place = ['sun', 4, 4, 34]
const MOON_BEHIND: Place = ['moon', 6, 5, 28]
const CLOUD_LOW: Place = ['cloud', 8, 10, 50, 33]
const GREY_LOW: Place = ['cloudGrey', 8, 10, 50, 33]
const DARK_LOW: Place = ['cloudDark', 8, 9, 50, 33]

// a row of `n` parts (drops, flakes, ...) under a cloud
function row(part: string, n: number, y = 42, w = 8, h?: number, span = 36, x0 = 14): Place[] {
  const out: Place[] = []
  // The first part is centred on x0 and the last on x0 + span. A single part goes to the middle of
  // the span, which also avoids dividing by zero.
  const step = n > 1 ? span / (n - 1) : 0
  const start = n > 1 ? x0 : x0 + span / 2
  // Every second part hangs 6 lower. For drops(3) the step is 30 / 2 = 15, so the centres are 17,
  // 32 and 47, x is 13, 28 and 43, and y is 41, 47 and 41.
  for (let i = 0; i < n; i++) out.push([part, start + i * step - w / 2, y + (i % 2) * 6, w, h])
  return out
}
/**
 * More than four drops get a wider span. Both pairs keep the row centred on x = 32, the middle of
 * the canvas: 17 + 30 / 2 and 13 + 38 / 2. A new span needs its x0 moved to match.
 */
const drops = (n: number, part = 'drop') => row(part, n, 41, 8, 13, n > 4 ? 38 : 30, n > 4 ? 13 : 17)
const flakes = (n: number) => row('flake', n, 42, 11, 11, n > 3 ? 34 : 26, n > 3 ? 15 : 19)
const mixed: Place[] = [
  ['drop', 18, 42, 8, 13],
  ['flake', 28, 46, 11, 11],
  ['drop', 42, 42, 8, 13],
]
/**
 * Lines are stacked up from the bottom: the last one is at y = 52 and each earlier one 7.5 higher,
 * so fog(2) gives 44.5 and 52, and fog(5) starts at 22. Odd lines start 4 further right and are 4
 * shorter, so all end at x = 56.
 */
const fog = (n: number, part = 'fogLine'): Place[] =>
  Array.from({ length: n }, (_, i): Place => [part, i % 2 ? 12 : 8, 64 - 8 - (n - 1 - i) * 7.5 - 4, i % 2 ? 44 : 48, 5])
const haze = (part: string, lines: number): Place[] => [['hazeSun', 14, 4, 36], ...fog(lines, part)]

/**
 * The key becomes the file name under static/icon/. Places are painted in list order, later ones
 * on top, and each must name a symbol of parts.svg.
 */
const WEATHER: Record<string, Place[]> = {
  100: [['sun', 6, 6, 52]],
  101: [
    ['sun', 3, 4, 30],
    ['cloud', 8, 18, 54, 36],
  ],
  102: [
    ['sun', 4, 4, 44],
    ['cloud', 26, 32, 34, 22],
  ],
  103: [
    ['sun', 4, 4, 38],
    ['cloud', 16, 26, 44, 29],
  ],
  104: [
    ['cloudGrey', 18, 10, 40, 26],
    ['cloud', 4, 22, 50, 33],
  ],
  150: [
    ['moon', 10, 8, 44],
    ['star', 44, 8, 9],
    ['star', 50, 26, 6],
  ],
  153: [
    ['moon', 6, 4, 32],
    ['star', 42, 6, 7],
    ['cloud', 14, 24, 46, 30],
  ],
  154: [
    ['moon', 6, 4, 28],
    ['cloudGrey', 10, 20, 52, 34],
  ],
  300: [SUN_BEHIND, CLOUD_LOW, ...drops(3)],
  301: [SUN_BEHIND, GREY_LOW, ...drops(4)],
  302: [SUN_BEHIND, GREY_LOW, ['bolt', 27, 36, 14, 24], ['drop', 16, 42, 8, 13], ['drop', 46, 42, 8, 13]],
  303: [DARK_LOW, ['bolt', 27, 36, 14, 24], ['drop', 14, 42, 8, 13], ['drop', 20, 50, 7, 11], ['drop', 44, 42, 8, 13], ['drop', 50, 50, 7, 11]],
  304: [GREY_LOW, ['bolt', 27, 36, 14, 24], ['hail', 15, 44, 8], ['hail', 19, 54, 7], ['hail', 45, 44, 8], ['hail', 49, 54, 7]],
  305: [CLOUD_LOW, ...drops(2)],
  306: [CLOUD_LOW, ...drops(3)],
  307: [GREY_LOW, ...drops(4)],
  308: [DARK_LOW, ...drops(6, 'dropDark')],
  309: [CLOUD_LOW, ...row('drizzle', 5, 44, 4, 8, 32, 16)],
  310: [GREY_LOW, ...drops(5)],
  311: [DARK_LOW, ...drops(5, 'dropDark')],
  312: [DARK_LOW, ...drops(6, 'dropDark')],
  313: [CLOUD_LOW, ['drop', 16, 42, 8, 13], ['ice', 27, 45, 11, 11], ['drop', 42, 42, 8, 13]],
  314: [CLOUD_LOW, ...drops(3)],
  315: [GREY_LOW, ...drops(4)],
  316: [GREY_LOW, ...drops(5)],
  317: [DARK_LOW, ...drops(5, 'dropDark')],
  318: [DARK_LOW, ...drops(6, 'dropDark')],
  350: [MOON_BEHIND, CLOUD_LOW, ...drops(3)],
  351: [MOON_BEHIND, GREY_LOW, ...drops(4)],
  399: [CLOUD_LOW, ...drops(3)],
  400: [CLOUD_LOW, ...flakes(2)],
  401: [CLOUD_LOW, ...flakes(3)],
  402: [GREY_LOW, ...flakes(4)],
  403: [DARK_LOW, ...flakes(5)],
  404: [CLOUD_LOW, ...mixed],
  405: [GREY_LOW, ...mixed],
  406: [SUN_BEHIND, CLOUD_LOW, ...mixed],
  407: [SUN_BEHIND, CLOUD_LOW, ...flakes(3)],
  408: [CLOUD_LOW, ...flakes(3)],
  409: [GREY_LOW, ...flakes(4)],
  410: [DARK_LOW, ...flakes(5)],
  456: [MOON_BEHIND, CLOUD_LOW, ...mixed],
  457: [MOON_BEHIND, CLOUD_LOW, ...flakes(3)],
  499: [CLOUD_LOW, ...flakes(3)],
  500: [['cloud', 8, 6, 50, 33], ...fog(2)],
  501: [['cloudGrey', 8, 6, 50, 33], ...fog(2)],
  502: haze('hazeLine', 2),
  503: [['sand', 6, 10, 52, 44]],
  504: [['dust', 6, 8, 52, 48]],
  507: [['sandstorm', 4, 8, 56, 48]],
  508: [['sandstormStrong', 4, 8, 56, 48]],
  509: fog(4),
  510: fog(5, 'fogLineDark'),
  511: haze('hazeLine', 3),
  512: haze('hazeLineDark', 3),
  513: [['hazeSunDim', 14, 4, 36], ...fog(4, 'hazeLineDark')],
  514: fog(4, 'fogLineDark'),
  515: fog(5, 'fogLineDarker'),
  900: [
    ['sun', 24, 2, 38],
    ['thermoHot', 6, 8, 22, 50],
  ],
  901: [
    ['flake', 30, 8, 26, 26],
    ['flake', 40, 38, 14, 14],
    ['thermoCold', 6, 8, 22, 50],
  ],
  999: [['unknown', 6, 6, 52]],
}

function weatherJobs(): Job[] {
  // Without the parts file there are no weather jobs, and the other pictures are still rendered.
  const partsFile = join(ART, 'icon', 'parts.svg')
  if (!existsSync(partsFile)) return []
  const parts = readFileSync(partsFile, 'utf8')
  const defs = /<defs>([\s\S]*?)<\/defs>/.exec(parts)?.[1] ?? ''
  const symbols = [...parts.matchAll(/<symbol[\s\S]*?<\/symbol>/g)].map(m => m[0]).join('\n')
  // Only symbols with the id as first attribute, made of word characters, are found here; one
  // written otherwise counts as unknown below.
  const known = new Set([...parts.matchAll(/<symbol id="(\w+)"/g)].map(m => m[1]))
  return Object.entries(WEATHER).map(([code, places]) => {
    const uses = places.map(([part, x, y, w, h]) => {
      // A <use> that points to no symbol would draw nothing without an error. This runs while the
      // jobs are built, before the command-line words are applied, so one bad name stops a
      // filtered run too.
      if (!known.has(part)) throw new Error(`weather ${code}: no part "${part}" in parts.svg`)
      return `<use href="#${part}" x="${x}" y="${y}" width="${w}" height="${h ?? w}"/>`
    })
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` + `<defs>${defs}${symbols}</defs>${uses.join('')}</svg>`
    return { target: `icon/${code}.png`, svg, width: 64, height: 64, jpg: false }
  })
}

// ---- jobs ------------------------------------------------------------------------------
function fileJobs(): Job[] {
  // parts.svg is raw material for weatherJobs, not a picture of its own.
  return walk(ART)
    .filter(p => relative(ART, p) !== join('icon', 'parts.svg'))
    .map(p => {
      const svg = readFileSync(p, 'utf8')
      const rel = relative(ART, p).replace(/\.svg$/, '')
      // The whole path below art/ must match, so a file of the same name in a subfolder would
      // become a PNG.
      const jpg = JPG.has(rel)
      return { target: `${rel}.${jpg ? 'jpg' : 'png'}`, svg, jpg, ...size(svg, p) }
    })
}

async function main() {
  const filters = process.argv.slice(2)
  // A word matches anywhere in the target, extension included: `icon/10` selects icons 100 to 104,
  // and `jpg` the JPGs.
  const jobs = [...fileJobs(), ...weatherJobs()].filter(j => filters.length === 0 || filters.some(f => j.target.includes(f)))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      // The viewport is kept at 16 or more each way. A smaller picture keeps its own size, since
      // the screenshot below is clipped to the <svg> element.
      await page.setViewportSize({ width: Math.max(job.width, 16), height: Math.max(job.height, 16) })
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
          `svg{display:block}</style></head><body>${job.svg}</body></html>`,
      )
      // Text drawn before its font has loaded would be captured in a fallback font.
      await page.evaluate(() => document.fonts.ready)
      const el = await page.$('svg')
      if (!el) throw new Error(`${job.target}: no <svg> rendered`)
      // omitBackground keeps the PNG transparent where nothing is drawn. JPEG has no alpha
      // channel, so those areas take the page's white.
      const buf = job.jpg ? await el.screenshot({ type: 'jpeg', quality: 90 }) : await el.screenshot({ type: 'png', omitBackground: true })
      const out = join(OUT, job.target)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, buf)
      console.log(`${relative(ROOT, out)}  ${job.width}x${job.height}`)
    }
    console.log(`${jobs.length} pictures`)
  } finally {
    // The browser is closed even when a job throws; pictures written before that stay on disk.
    await browser.close()
  }
}

main().catch(err => {
  console.error(err)
  process.exit(1)
})

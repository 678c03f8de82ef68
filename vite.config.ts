import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build as viteBuild, runnerImport, type Plugin, type Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { markSaved, offlineKind, type OfflineKind } from './src/platform/offline-rules.js'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * The app's pictures keep their paths (`static/...`) beside index.html, and the build carries a
 * `settings.js` with no overrides, so that it reaches the origin that serves it.
 */
function appFiles(): Plugin {
  let outDir = 'dist'
  return {
    name: 'varnhold-app-files',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      if (existsSync('static')) cpSync('static', join(outDir, 'static'), { recursive: true })
      writeFileSync(join(outDir, 'settings.js'), 'window.VARNHOLD_SETTINGS = {}\n')
    },
  }
}

const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * `rich-page.js` beside index.html: the sanitiser of the app's rich text as a script of its own, for
 * the article pages the demo serves outside the app (they show their body through it).
 */
function richPage(): Plugin {
  let outDir = 'dist'
  return {
    name: 'varnhold-rich-page',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    async closeBundle() {
      const out = (await viteBuild({
        configFile: false,
        logLevel: 'silent',
        build: { write: false, minify: true, target: 'es2020', lib: { entry: join(here, 'src/rich-page.ts'), formats: ['iife'], name: 'varnholdRichPage' } },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[]
      const result = Array.isArray(out) ? out[0]! : out
      const chunk = result.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')
      if (!chunk) throw new Error('no code was built from src/rich-page.ts')
      writeFileSync(join(outDir, 'rich-page.js'), chunk.code)
    },
  }
}

const early = (name: string) => join(here, 'src/early', name)

/**
 * For drawing views to text before the app: the framework, the page registry and the libraries
 * that only live views load are replaced by the stand-ins in src/early.
 */
function earlyStandIns(): Plugin {
  const swap: Record<string, string> = {
    vue: early('vue.ts'),
    'vue/server-renderer': early('server-renderer.ts'),
    'embla-carousel': early('none.ts'),
    'hls.js': early('none.ts'),
    json5: early('none.ts'),
    // A first screen is drawn only where the browser cleans rich text itself.
    dompurify: early('none.ts'),
  }
  // The app's own modules that a drawing never uses, by their file (without ".ts"). The empty
  // state of an item that is gone is not among them: an answer drawn early can say so.
  const own: Record<string, string> = {
    [join(here, 'src/ui/MiniPlayer.vue')]: early('no-view.ts'),
    [join(here, 'src/ui/PageFailed.vue')]: early('no-view.ts'),
    [join(here, 'src/ui/PageOffline.vue')]: early('no-view.ts'),
    [join(here, 'src/pages/index/Upgrade.vue')]: early('no-view.ts'),
    [join(here, 'src/app/media-session')]: early('media-session.ts'),
  }
  return {
    name: 'varnhold-early-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source in swap) return swap[source]
      if (!importer || !source.startsWith('.')) return null
      const file = join(dirname(importer), source).replace(/\.ts$/, '')
      if (file in own) return own[file]
      if (/[\\/]src[\\/]pages[\\/]registry$/.test(file)) return early('registry.ts')
      return null
    },
  }
}

/** The entry of a first-screen drawing: the page's own controller and view, drawn by src/early/paint.ts. */
const PAINT_ENTRY = 'varnhold-paint:'

/** What a drawing is told of its page (see `PaintedPage` in src/early/paint.ts). */
interface PaintRow {
  paint?: string
  kept?: string
  richText?: true
}
interface Painted {
  info: unknown
  row: PaintRow
}

function paintEntry(painted?: Painted): Plugin {
  return {
    name: 'varnhold-paint-entry',
    // The entry may come as written or resolved against the root.
    resolveId: source => (source.includes(PAINT_ENTRY) ? '\0' + source.slice(source.indexOf(PAINT_ENTRY)) : null),
    load(id) {
      if (!id.startsWith('\0' + PAINT_ENTRY)) return null
      const route = id.slice(PAINT_ENTRY.length + 1)
      const page = join(here, 'src', route)
      const { paint, kept, richText } = painted?.row ?? {}
      const row = JSON.stringify({ paint, kept, richText })
      const info = JSON.stringify(painted?.info ?? null)
      // Only a page that shows rich text carries the check of the browser's own cleaner.
      return [
        `import Page from ${JSON.stringify(page + '.ts')}`,
        `import View from ${JSON.stringify(page + '.vue')}`,
        `import { paintFirstScreen } from ${JSON.stringify(early('paint.ts'))}`,
        ...(richText ? [`import { sanitizerIsReady } from ${JSON.stringify(join(here, 'src/ui/sanitize.ts'))}`] : []),
        `paintFirstScreen(Page, View, { route: ${JSON.stringify(route)}, info: ${info}, row: ${row}, css: PAINT_CSS${richText ? ', cleans: sanitizerIsReady' : ''} })`,
      ].join('\n')
    },
  }
}

/**
 * Bundles one script of src/early (or the drawing of one route's first screen) into a single file
 * for the browser; views are compiled for drawing to text.
 */
async function bundleEarly(entry: string, define: Record<string, string>, views: boolean, painted?: Painted): Promise<string> {
  const input = entry.startsWith(PAINT_ENTRY) ? entry : early(entry)
  const out = await viteBuild({
    configFile: false,
    logLevel: 'silent',
    plugins: views ? [vue({ template: { transformAssetUrls: false } }), earlyStandIns(), paintEntry(painted)] : [],
    define: { __APP_VERSION__: JSON.stringify(pkg.version), ...define },
    ...(views ? { ssr: { noExternal: true, target: 'webworker' as const } } : {}),
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      ...(views
        ? { ssr: input, rollupOptions: { output: { format: 'iife' as const } } }
        : { lib: { entry: input, formats: ['iife' as const], name: 'varnholdEarly' } }),
    },
  })
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
  const chunk = result.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error(`no code was built from ${input}`)
  return chunk.code.trim()
}

/**
 * The start of index.html for the pages people arrive on by address (every route of the table in
 * src/early/first.ts) and the entry page: a small script, inlined ahead of settings.js, that sends
 * the page's first requests and asks for the code of the page the address opens with its whole
 * chain of imports at once, instead of each waiting for the one before (see src/early/start.ts).
 * For the pages the table draws early it also loads the drawing of their first screen, made from
 * the app's own controllers and views (src/early/paint.ts), and the app's code comes once that is
 * on screen.
 */
function firstScreen(): Plugin {
  // The entry page is the first row of the page table.
  const table = readFileSync(join(here, 'src/app/routes.ts'), 'utf8')
  const ENTRY_ROUTE = /route: '([^']+)'/.exec(table.slice(table.indexOf('PAGES')))![1]
  let outDir = 'dist'
  const written = new Map<string, string>()
  return {
    name: 'varnhold-first-screen',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map(c => [c.fileName, c]))
        // What the entry loads anyway is left out.
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const f of byFile.get(file)?.imports ?? []) walk(f, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
        // The routes the early layer knows, and which of them it draws, from its own table.
        const { FIRST_SCREENS, LAUNCH_ROUTE } = (await runnerImport<typeof import('./src/early/first')>(join(here, 'src/early/first.ts'))).module
        const { routeInfo } = (await runnerImport<typeof import('./src/app/routes')>(join(here, 'src/app/routes.ts'))).module
        if (ENTRY_ROUTE !== LAUNCH_ROUTE) throw new Error(`the entry page ${ENTRY_ROUTE} is not the launch page of src/early/first.ts`)
        const ROUTES = Object.keys(FIRST_SCREENS)
        const painted = (route: string) => !!(FIRST_SCREENS[route].paint || FIRST_SCREENS[route].kept)
        const table: Record<string, { js: string[]; css: string[]; paint?: string }> = {}
        for (const route of ROUTES) {
          const files = new Set<string>()
          // The files that hold the page's controller and view (alone, or grouped with others).
          const own = chunks.filter(c =>
            c.moduleIds.some(id =>
              id
                .replace(/\?.*$/, '')
                .replace(/\.(ts|vue)$/, '')
                .endsWith('/src/' + route),
            ),
          )
          for (const c of own) walk(c.fileName, files)
          const css = [...files].flatMap(f => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
          table[route] = { js: [...files], css: [...new Set(css)] }
        }
        // The drawings are built side by side (one at a time they would add a minute to the build),
        // each carrying the text of its page's styles: fetched as files of their own, the styles
        // would queue behind the drawing and the answer for the browser's few connections.
        const cssText = (files: string[]) =>
          files
            .map(f => ctx.bundle![f])
            .map(a => (a?.type === 'asset' ? String(a.source) : ''))
            .join('\n')
        await Promise.all(
          ROUTES.filter(painted).map(async route => {
            const code = await bundleEarly(PAINT_ENTRY + route, { PAINT_CSS: JSON.stringify(cssText(table[route].css)) }, true, {
              info: routeInfo(route),
              row: FIRST_SCREENS[route],
            })
            const name = `assets/paint-${route.replace(/^pages\//, '').replace(/\//g, '-')}-${createHash('sha256').update(code).digest('base64url').slice(0, 10)}.js`
            written.set(name, code)
            table[route].paint = name
          }),
        )
        // The app's entry is started by that script rather than by a tag of its own, and the files
        // it imports are fetched with it, not by tags of their own ahead of the first screen.
        const entryTag = /\s*<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/.exec(html)
        if (!entryTag) throw new Error('index.html has no entry script to start')
        html = html.replace(entryTag[0], '')
        const appFiles: string[] = []
        html = html.replace(/\s*<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g, (_, href: string) => {
          appFiles.push(href)
          return ''
        })
        const code = await bundleEarly(
          'start.ts',
          {
            FIRST_FILES: JSON.stringify(table),
            APP_ENTRY: JSON.stringify(entryTag[1]),
            APP_FILES: JSON.stringify(appFiles),
            ENTRY_ROUTE: JSON.stringify(ENTRY_ROUTE),
          },
          false,
        )
        // "</" cannot end the inline script early. It runs before settings.js arrives, and is told when it has.
        const inline = `<script>${code.replace(/<\//g, '<\\/')}</script>`
        return html.replace(
          '<script src="settings.js"></script>',
          tag => `${inline}\n    ${tag}\n    <script>window.VARNHOLD_SETTINGS_READ && VARNHOLD_SETTINGS_READ()</script>`,
        )
      },
    },
    closeBundle() {
      for (const [name, code] of written) writeFileSync(join(outDir, name), code + '\n')
    },
  }
}

/**
 * The web edition as an installable app that starts and reads again without a network: a
 * manifest, and a service worker (Workbox) that precaches the build (the shell, every route's
 * code, the static pictures) and keeps the answers and pictures of pages seen (the rules of
 * src/platform/offline-rules.ts). The worker lies beside index.html, so each mount of the app
 * (/ and /h5/) has its own, with its own copy of the build. A new worker waits until the pages
 * of the old one are closed, so that no page runs a mix of two builds; the app registers it
 * itself (src/platform/offline.ts), and can be told not to.
 */
function offlineApp() {
  // Each route callback is written into the worker from source text, so it carries the rule whole.
  const when = (kind: OfflineKind) =>
    new Function('o', `return (${offlineKind.toString()})(o) === ${JSON.stringify(kind)}`) as (o: { url: URL; request: Request }) => boolean
  const DAYS_30 = 30 * 24 * 60 * 60
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    // After the early drawings and the static pictures are written into the build.
    integration: { closeBundleOrder: 'post' },
    manifest: {
      name: 'Varnhold云',
      short_name: 'Varnhold云',
      description: 'Varnhold广播电视台的新闻、广播电视与本地服务',
      lang: 'zh-CN',
      theme_color: '#e31c23',
      background_color: '#f2f2f2',
      display: 'standalone',
      orientation: 'portrait',
      // Relative to the manifest, so each mount of the app is installed as itself.
      start_url: './',
      scope: './',
      icons: [
        { src: 'static/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      mode: 'production',
      sourcemap: false,
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp}'],
      // settings.js is the serving server's own, asked of the network first (below).
      globIgnores: ['settings.js', 'sw.js', 'workbox-*.js', 'rich-page.js'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Only the app's own page starts from the precache; the demo's other pages and a start
      // asked without the worker (?sw=0) go to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:h5\/)?(?:index\.html)?(?:\?.*)?$/],
      navigateFallbackDenylist: [/[?&]sw=0(?:&|$)/],
      runtimeCaching: [
        {
          urlPattern: when('answer'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'varnhold-answers',
            networkTimeoutSeconds: 3,
            expiration: { maxEntries: 200, maxAgeSeconds: DAYS_30 },
            cacheableResponse: { statuses: [200] },
            plugins: [{ cachedResponseWillBeUsed: markSaved }],
          },
        },
        {
          urlPattern: when('picture'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'varnhold-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: DAYS_30, purgeOnQuotaError: true },
            // Pictures of other sites come as opaque answers (status 0).
            cacheableResponse: { statuses: [0, 200] },
          },
        },
        {
          urlPattern: when('settings'),
          handler: 'NetworkFirst',
          options: { cacheName: 'varnhold-settings', networkTimeoutSeconds: 3, expiration: { maxEntries: 4 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })
}

/**
 * `npm run dev` serves the sources with hot reload; every address of the content server, the
 * station guide service and the demo's media is handed on to a running demo server (`npm start`),
 * at DEMO_SERVER (default http://localhost:8080). Its settings.js leaves the bases unset, so the
 * app asks its own origin, and the requests arrive here.
 */
const demoServer = process.env.DEMO_SERVER || 'http://localhost:8080'
const DEMO_PATHS = ['/api.php', '/settings.js', '/uploads/', '/demo/', '/mobile_app/', '/forward/', '/portal/']

export default defineConfig({
  server: { proxy: Object.fromEntries(DEMO_PATHS.map(path => [path, { target: demoServer, changeOrigin: true }])) },
  // Picture paths in templates stay as written: the pictures are served beside index.html.
  plugins: [vue({ template: { transformAssetUrls: false } }), appFiles(), firstScreen(), richPage(), offlineApp()],
  base: './',
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every view is a <script setup> component: the options API and the devtools hooks stay out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    // hls.js (about 570 kB) is a chunk of its own, loaded only for a live stream the browser cannot play.
    chunkSizeWarningLimit: 600,
    target: 'es2020',
    // The code of the two pages people arrive on by link comes in few files rather than one per
    // module: each file of a chain costs a round trip on a phone network. What both use (and other
    // pages with them) is a third.
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'first-common',
              test: /[\\/]src[\\/](ui[\\/](Pic|pictures|Carousel)|net[\\/]format|kit[\\/](list-audio|poller|points-award|carousel))\b/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
            {
              name: 'first-home',
              test: /[\\/]src[\\/](pages[\\/]index[\\/](index\.(ts|vue)|FrontPage|ColumnBlock|Upgrade|upgrade|channels)|ui[\\/](TabStrip|Placed|ArticleItem|article-item)|kit[\\/]strip-offset)\b/,
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: 'first-article',
              test: /[\\/]src[\\/](pages[\\/]article[\\/]detail|ui[\\/](CommentPanel|RichText|sanitize|VideoPlayer|video-player)|kit[\\/]comment-flow)\b/,
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    include: ['test/node/**/*.test.ts', 'test/server/**/*.test.ts'],
    environment: 'node',
    // Times are checked as a phone in the station's region shows them (UTC+8).
    env: { TZ: 'Asia/Shanghai' },
  },
})

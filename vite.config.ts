import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build as viteBuild, type Plugin, type Rollup } from 'vite'
import { ENTRY_ROUTE } from './src/app/routes'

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

/**
 * The start of index.html for the pages people arrive on by link (the home tab, the article
 * page) and the entry page: a small script, inlined after settings.js, that asks for the code of
 * the page the address opens, its whole chain of imports at once, and sends that page's first
 * request, instead of each waiting for the one before (see src/early/start.ts).
 */
function firstScreen(): Plugin {
  const ROUTES = [ENTRY_ROUTE, 'pages/index/index', 'pages/article/detail']
  return {
    name: 'varnhold-first-screen',
    apply: 'build',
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
        const table: Record<string, { js: string[]; css: string[] }> = {}
        for (const route of ROUTES) {
          const files = new Set<string>()
          const own = chunks.filter(c => c.facadeModuleId && /\.(ts|vue)$/.test(c.facadeModuleId) && c.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith('/src/' + route))
          for (const c of own) walk(c.fileName, files)
          const css = [...files].flatMap(f => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
          table[route === ENTRY_ROUTE ? '' : route] = { js: [...files], css: [...new Set(css)] }
        }
        const out = await viteBuild({
          configFile: false,
          logLevel: 'silent',
          define: { FIRST_FILES: JSON.stringify(table) },
          build: { write: false, minify: true, target: 'es2020', lib: { entry: 'src/early/start.ts', formats: ['iife'], name: 'varnholdEarly' } },
        })
        const code = (Array.isArray(out) ? out[0] : (out as Rollup.RollupOutput)).output[0].code.trim()
        // "</" cannot end the inline script early.
        return html.replace('<script src="settings.js"></script>', tag => `${tag}\n    <script>${code.replace(/<\//g, '<\\/')}</script>`)
      },
    },
  }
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
  plugins: [vue({ template: { transformAssetUrls: false } }), appFiles(), firstScreen()],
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
  },
  test: {
    include: ['test/node/**/*.test.ts', 'test/server/**/*.test.ts'],
    environment: 'node',
    // Times are checked as a phone in the station's region shows them (UTC+8).
    env: { TZ: 'Asia/Shanghai' },
  },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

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
  plugins: [vue({ template: { transformAssetUrls: false } }), appFiles()],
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

// The house rules the linter holds, checked on small texts placed at paths in the tree: a wrong
// import must be reported, so that the layer rule cannot quietly stop working.

import { describe, it, expect } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from this folder lies the project root, where the linter finds its configuration
 * and from which the paths below are resolved.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The rule ids reported for `code` as if it were the file at `path`. */
async function reported(path: string, code: string): Promise<string[]> {
  // The text is linted from memory, so nothing has to exist at `path`; the path just decides which
  // settings and which layer apply.
  const [result] = await eslint.lintText(code, { filePath: path })
  // A text that cannot be parsed is reported without a rule id. Spelling out the message makes the
  // comparison fail with a readable cause.
  return result!.messages.map(m => m.ruleId ?? `fatal: ${m.message}`)
}

/**
 * The import is used by the export, so an unused name cannot add a report of its own.
 */
const use = (source: string) => `import { x } from '${source}'\nexport const y = x\n`

describe('layer order of imports', () => {
  // Inside `src` these rows point from a lower layer to a higher one, and the last three cross
  // between `src` and `server`. The `deeper` row climbs two folders and still lands in
  // `src/pages`, so the rule has to resolve the path rather than match its beginning.
  it.each([
    ['src/net/x.ts', '../app/page'],
    ['src/net/x.ts', '../ui/pictures'],
    ['src/net/x.ts', '../pages/registry'],
    ['src/net/x.ts', '../kit/paged'],
    ['src/platform/x.ts', '../net/api'],
    ['src/app/x.ts', '../ui/pictures'],
    ['src/app/x.ts', '../kit/paged'],
    ['src/app/x.ts', '../pages/registry'],
    ['src/kit/x.ts', '../ui/pictures'],
    ['src/ui/x.ts', '../pages/registry'],
    ['src/ui/deeper/x.ts', '../../pages/registry'],
    ['src/app/x.ts', '../../server/app'],
    ['server/x.ts', '../src/app/routes'],
    ['server/modules/x.ts', '../../src/net/answer'],
  ])('%s may not import %s', async (path, source) => {
    // The whole list is compared: a second report, even of the same rule, fails the test.
    expect(await reported(path, use(source))).toEqual(['house/layers'])
  })

  // Guards against a rule that reports too much: the same layer, lower layers, tests reaching into
  // both trees, and a package name, which belongs to no layer.
  it.each([
    ['src/net/x.ts', '../platform/types'],
    ['src/net/x.ts', './answer'],
    ['src/app/x.ts', '../net/api'],
    ['src/kit/x.ts', '../app/page'],
    ['src/ui/x.ts', '../kit/paged'],
    ['src/ui/x.ts', '../app/routes'],
    ['src/pages/article/x.ts', '../../ui/pictures'],
    ['src/pages/article/x.ts', '../registry'],
    ['src/main.ts', './pages/registry'],
    ['server/x.ts', './modules/index'],
    ['test/node/x.test.ts', '../../src/app/routes'],
    ['test/server/x.test.ts', '../../server/app'],
    ['src/net/x.ts', 'vue'],
  ])('%s may import %s', async (path, source) => {
    expect(await reported(path, use(source))).toEqual([])
  })

  it('also holds for re-exports, dynamic imports and the script of a view', async () => {
    expect(await reported('src/net/x.ts', `export { x } from '../app/page'\n`)).toEqual(['house/layers'])
    expect(await reported('src/app/x.ts', `export const v = () => import('../ui/pictures')\n`)).toEqual(['house/layers'])
    const view = `<script setup lang="ts">\nimport { x } from '../pages/registry'\nconst y = x\n</script>\n\n<template>\n  <div>{{ y }}</div>\n</template>\n`
    expect(await reported('src/ui/X.vue', view)).toEqual(['house/layers'])
    // The same view placed under `pages` may import from `ui`, which lies below it.
    expect(await reported('src/pages/article/X.vue', view.replace('../pages/registry', '../../ui/pictures'))).toEqual([])
  })
})

describe('globals a page controller may not use', () => {
  it.each([
    ['setTimeout(() => {}, 10)\n'],
    ['setInterval(() => {}, 10)\n'],
    ['export const w = window.innerWidth\n'],
    ['export const d = document.title\n'],
    ['localStorage.setItem("a", "b")\n'],
  ])('%s is reported in a page controller', async code => {
    expect(await reported('src/pages/article/x.ts', code)).toEqual(['no-restricted-globals'])
  })

  it('leaves the page’s own timers alone, and code outside the controllers', async () => {
    // `this.setTimeout` is a member of the page and not the global, so the rule must let it pass.
    const own = `export class P {\n  setTimeout(fn: () => void, ms: number) {\n    return ms && fn\n  }\n  go() {\n    this.setTimeout(() => {}, 10)\n  }\n}\n`
    expect(await reported('src/pages/article/x.ts', own)).toEqual([])
    expect(await reported('src/app/x.ts', 'setTimeout(() => {}, 10)\n')).toEqual([])
    // `registry.ts` sits directly in `src/pages`, not in a controller's folder, so the ban does
    // not reach it.
    expect(await reported('src/pages/registry.ts', 'export const w = window.innerWidth\n')).toEqual([])
  })
})

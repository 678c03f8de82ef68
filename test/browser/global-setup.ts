// Builds the app once for every browser journey, into a folder of its own so that a build in the
// working tree is left alone.

import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  const outDir = mkdtempSync(join(tmpdir(), 'varnhold-dist-'))
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  provide('distDir', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
  }
}

// The build's text files kept beside themselves compressed (name.br, name.gz), written once per
// build and served by @fastify/static's preCompressed option by Accept-Encoding.
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const br = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing: text, and SVG pictures. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/
/** Smaller files are sent as they are. */
const PRECOMPRESS_FROM_BYTES = 1024

async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesBelow(path)))
    else if (entry.isFile()) out.push(path)
  }
  return out
}

/** True when `copy` exists and was written after `source` last changed. */
async function fresh(copy: string, sourceMtime: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceMtime
  } catch {
    return false
  }
}

/** Written under a temporary name first, so that a server starting beside us never sends half a file. */
async function writeAtomically(path: string, data: Buffer): Promise<void> {
  const partial = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
  await writeFile(partial, data)
  await rename(partial, path)
}

/** Writes the missing or stale compressed copies below `dir`; gives how many files it compressed. */
export async function precompress(dir: string): Promise<number> {
  let files: string[]
  try {
    files = await filesBelow(dir)
  } catch {
    return 0 // no build yet
  }
  let done = 0
  await Promise.all(
    files
      .filter(f => COMPRESSIBLE.test(f))
      .map(async f => {
        const info = await stat(f)
        if (info.size < PRECOMPRESS_FROM_BYTES) return
        if ((await fresh(`${f}.br`, info.mtimeMs)) && (await fresh(`${f}.gz`, info.mtimeMs))) return
        const data = await readFile(f)
        const [b, g] = await Promise.all([
          br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          gz(data, { level: 9 }),
        ])
        await Promise.all([writeAtomically(`${f}.br`, b), writeAtomically(`${f}.gz`, g)])
        done++
      }),
  )
  return done
}

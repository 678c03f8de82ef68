// Files on their way to the content server, one upload each, with their own progress. A form
// shows a tile per file while it uploads (its preview and percentage), keeps the tile of a failed
// one until the user removes it, and can wait for every upload it started before it submits, so
// that nothing picked is silently missing from the submission.
//
// Used by the report publishing form; the trade publishing form uses the same piece.

import type { Page } from '../app/page'
import { isOk } from '../net/answer'
import type { UploadFile } from '../net/api'

export type UploadPhase = 'uploading' | 'failed'

/** One file being uploaded, as a form draws it. */
export interface UploadTile {
  id: number
  /** What the form shows for it: the picture's local path, a video's poster, or "". */
  preview: string
  /** What the tile stands for, as the form names it ("image", "video" …). */
  kind: string
  /** 0 to 100. */
  progress: number
  phase: UploadPhase
}

let nextId = 0

/** The stored file's key from an upload answer, or "" when the upload was not stored. */
export function storedKey(answer: unknown): string {
  if (!isOk(answer)) return ''
  const data = (answer as { data?: unknown }).data
  const key = typeof data === 'object' && data !== null ? (data as { key?: unknown }).key : undefined
  return typeof key === 'string' || typeof key === 'number' ? String(key) : ''
}

export class Uploads {
  private readonly running = new Set<Promise<string>>()

  /** `tiles` is the list in the page's state that the form draws. */
  constructor(
    private readonly page: Page,
    private readonly tiles: () => UploadTile[],
  ) {}

  /** Uploads on their way. */
  get pending(): number {
    return this.running.size
  }

  /** Files of this kind still on their way; they take their places in the form. */
  uploading(kind?: string): number {
    return this.tiles().filter(t => t.phase === 'uploading' && (kind === undefined || t.kind === kind)).length
  }

  /** A tile for a file that failed before its upload could start (a poster that could not be made). */
  failed(kind: string, preview = '') {
    this.tiles().push({ id: ++nextId, preview, kind, progress: 0, phase: 'failed' })
  }

  /**
   * Uploads one file. Resolves the stored file's key; "" when the server refused it or no answer
   * came, and then the tile stays, marked failed. A successful tile leaves the list, as the
   * file's key then has its place in the form. With `tile: false` nothing is drawn for it (a
   * poster that travels with its video).
   */
  start(file: UploadFile, opts: { preview?: string; kind?: string; tile?: boolean } = {}): Promise<string> {
    let tile: UploadTile | null = null
    if (opts.tile !== false) {
      const list = this.tiles()
      list.push({ id: ++nextId, preview: opts.preview ?? '', kind: opts.kind ?? 'image', progress: 0, phase: 'uploading' })
      // The element as the reactive list holds it, so that changes draw.
      tile = list[list.length - 1]!
    }
    const job = new Promise<string>(resolve => {
      const failed = () => {
        if (tile) {
          tile.phase = 'failed'
          tile.progress = 0
        }
        resolve('')
      }
      this.page.api
        .upload(file, {
          onFail: failed,
          onProgress: p => {
            if (tile && tile.phase === 'uploading') tile.progress = Math.max(0, Math.min(100, Math.round(p)))
          },
        })
        .then(answer => {
          const key = storedKey(answer)
          if (!key) return failed()
          if (tile) this.drop(tile.id)
          resolve(key)
        })
    })
    this.running.add(job)
    void job.then(() => this.running.delete(job))
    return job
  }

  /** Removes a tile (the user's "x" on a failed one). */
  drop(id: number) {
    const list = this.tiles()
    const k = list.findIndex(t => t.id === id)
    if (k >= 0) list.splice(k, 1)
  }

  /** Resolves once every upload started so far, and any started meanwhile, has ended. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running])
  }
}

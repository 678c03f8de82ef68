// Files on their way to the content server, one upload each, with their own progress. A form
// shows a tile per file while it uploads (its preview and percentage), keeps the tile of a failed
// one until the user removes it, and can wait for every upload it started before it submits, so
// that nothing picked is silently missing from the submission.
//
// Used by the report and trade publishing forms and by the question forms. A refused file's tile
// says why, in the server's own words where it sent any.

import type { Page } from '../app/page'
import { isOk, refusalText } from '../net/answer'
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
  /** What a failed tile says: the server's message, or "上传失败". "" while uploading. */
  message: string
}

/** What a failed tile says when the server gave no reason (no answer, or none in it). */
export const UPLOAD_FAILED = '上传失败'

let nextId = 0

export interface UploadOptions {
  /** What the tile shows while the file uploads. */
  preview?: string
  /** What the tile stands for; "image" unless named. */
  kind?: string
  /** false: no tile at all. */
  tile?: boolean
  /** A failed upload's tile leaves at once instead of staying until the user removes it. */
  dropFailed?: boolean
}

/** A stored file: its key, and the address the server gave for it ("" when it gave none). */
export interface StoredFile {
  key: string
  url: string
}

/** The stored file of an upload answer; its key is "" when the upload was not stored. */
export function storedFile(answer: unknown): StoredFile {
  if (!isOk(answer)) return { key: '', url: '' }
  const data = (answer as { data?: unknown }).data
  const d = typeof data === 'object' && data !== null ? (data as { key?: unknown; url?: unknown }) : {}
  const key = typeof d.key === 'string' || typeof d.key === 'number' ? String(d.key) : ''
  return { key, url: key && typeof d.url === 'string' ? d.url : '' }
}

export class Uploads {
  private readonly running = new Set<Promise<StoredFile>>()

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
    this.tiles().push({ id: ++nextId, preview, kind, progress: 0, phase: 'failed', message: UPLOAD_FAILED })
  }

  /**
   * Uploads one file. Resolves the stored file's key; "" when the server refused it or no answer
   * came, and then the tile stays, marked failed (or leaves at once with `dropFailed`, for a form
   * that simply leaves such a file out). A successful tile leaves the list, as the file's key then
   * has its place in the form. With `tile: false` nothing is drawn for it (a poster that travels
   * with its video).
   */
  start(file: UploadFile, opts: UploadOptions = {}): Promise<string> {
    return this.store(file, opts).then(f => f.key)
  }

  /** As `start`, resolving the stored file with the address the server gave for it. */
  store(file: UploadFile, opts: UploadOptions = {}): Promise<StoredFile> {
    let tile: UploadTile | null = null
    if (opts.tile !== false) {
      const list = this.tiles()
      list.push({ id: ++nextId, preview: opts.preview ?? '', kind: opts.kind ?? 'image', progress: 0, phase: 'uploading', message: '' })
      // The element as the reactive list holds it, so that changes draw.
      tile = list[list.length - 1]!
    }
    const job = new Promise<StoredFile>(resolve => {
      const failed = (answer?: unknown) => {
        if (tile && opts.dropFailed) this.drop(tile.id)
        else if (tile) {
          tile.phase = 'failed'
          tile.progress = 0
          tile.message = refusalText(answer, UPLOAD_FAILED)
        }
        resolve({ key: '', url: '' })
      }
      this.page.api
        .upload(file, {
          onFail: () => failed(),
          onProgress: p => {
            if (tile && tile.phase === 'uploading') tile.progress = Math.max(0, Math.min(100, Math.round(p)))
          },
        })
        .then(answer => {
          const stored = storedFile(answer)
          if (!stored.key) return failed(answer)
          if (tile) this.drop(tile.id)
          resolve(stored)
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

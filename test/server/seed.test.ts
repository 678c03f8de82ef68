/*
 * Checks what starting a server does to its data folder: content is filled in once for each module
 * and then left alone. The tests start and close servers one after another on the same folder and
 * count the launch pictures to see what was seeded.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { home } from '../../server/modules/home.js'
import { startup } from '../../server/modules/startup.js'
import { demo, tempDir } from './harness.js'

const splashes = async (s: Awaited<ReturnType<typeof demo>>) =>
  (await s.get('/api.php?op=content&oper=home_images')).json().data.space_list as { catid: string }[]

describe('data folder', () => {
  it('is created and seeded on first start, and kept as it is on later starts', async () => {
    // Two levels that do not exist yet, so the start has to create the parent folder as well.
    const dataDir = join(tempDir(), 'nested', 'data')
    const first = await demo({ dataDir })
    expect(existsSync(join(dataDir, 'varnhold.db'))).toBe(true)
    expect(await splashes(first)).toHaveLength(3)
    await first.app.close()

    // Someone edits the content between runs.
    const db = new Database(join(dataDir, 'varnhold.db'))
    db.prepare('DELETE FROM splash WHERE catid = ?').run('12')
    db.prepare("UPDATE splash SET catid = '99' WHERE catdir = 'fuwu'").run()
    db.close()

    // Two of the three pictures must remain, one with its new catid; a second seeding would bring
    // the deleted one back.
    for (let run = 0; run < 2; run++) {
      const again = await demo({ dataDir })
      const list = await splashes(again)
      expect(list).toHaveLength(2)
      expect(list.map(i => i.catid)).toContain('99')
      await again.app.close()
    }
  })

  it('seeds a module added later without seeding the others again', async () => {
    const dataDir = tempDir()
    const before = await demo({ dataDir, modules: [startup] })
    expect((await before.get('/api.php?op=content&oper=index')).statusCode).toBe(404)
    await before.app.close()

    const after = await demo({ dataDir, modules: [startup, home] })
    // Three and not six: startup was seeded by the first run and only home is new.
    expect(await splashes(after)).toHaveLength(3)
    expect((await after.get('/api.php?op=content&oper=index')).json().data.top).toHaveLength(14)
  })
})

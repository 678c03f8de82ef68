// Start-up answers: the splash pictures of the launch page and the version on offer.
import { readFileSync } from 'node:fs'
import { absolute } from '../links.js'
import { updatePath } from '../media/update.js'
import { ok, op, prepared, type ServerModule } from '../protocol.js'
import { seedStartup } from '../seed/startup.js'

/**
 * Resolved against this module's own address, two folders up, so the working directory does not
 * matter. It is read synchronously while the module loads: a missing or malformed package.json
 * makes the import fail, not a later request.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }

/** The version the app is built as; the demo offers it unless APP_OFFER_VERSION names another. */
export const appVersion = pkg.version

interface SplashRow {
  imageurl: string
  linkurl: string
  catdir: string
  catid: string
}

export const startup: ServerModule = {
  name: 'startup',

  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS splash (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL DEFAULT 0,
      imageurl TEXT NOT NULL,
      linkurl TEXT NOT NULL DEFAULT '',
      catdir TEXT NOT NULL DEFAULT '',
      catid TEXT NOT NULL DEFAULT ''
    )`)
  },

  seed: seedStartup,

  handlers: {
    content: {
      home_images: op({}, ({ db, baseUrl }) => {
        const rows = prepared(db, 'SELECT imageurl, linkurl, catdir, catid FROM splash ORDER BY sort, id').all() as SplashRow[]
        // `linkurl` goes out exactly as stored, while the picture's address is built on `baseUrl`.
        // With no rows `space_list` is an empty array.
        return ok({
          space_list: rows.map(r => ({
            setting: { '1': { imageurl: absolute(baseUrl, r.imageurl), linkurl: r.linkurl } },
            catdir: r.catdir,
            catid: r.catid,
          })),
        })
      }),

      app_update: op({}, ({ env, baseUrl }) => {
        // `||` rather than `??`, so a blank setting counts as unset: " 2.1.0 " offers 2.1.0, while
        // "  " trims to nothing and falls back to `appVersion`.
        const version = env.APP_OFFER_VERSION?.trim() || appVersion
        // The same `version` feeds the number, the download path and the message, which keeps the
        // three in agreement.
        return ok({
          value: { version, app_url: absolute(baseUrl, updatePath(version)) },
          other1: `Varnhold云 ${version} 版本更新：\n1. 首页频道加载更快\n2. 直播与广播播放更稳定\n3. 修复了若干已知问题`,
        })
      }),
    },
  },
}

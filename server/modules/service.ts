// The service directory: groups of services, each an icon with a name and where it leads (a link
// descriptor, a directory or a column id, in the order the app's link dispatcher reads them).
import { absolute, linkOn } from '../links.js'
import { ok, op, prepared, type ServerModule } from '../protocol.js'
import { seedService } from '../seed/service.js'

interface GroupRow {
  id: number
  catname: string
}

/**
 * `group_id` only decides which group a service falls under and is dropped from the answer. The
 * other fields go out under their column names, so renaming one here and in the SELECT changes the
 * keys the app receives.
 */
interface ServiceRow {
  group_id: number
  catname: string
  image: string
  app_url: string
  catdir: string
  catid: string
}

export const service: ServerModule = {
  name: 'service',

  schema(db) {
    // `IF NOT EXISTS` leaves a table that is already there untouched, so a column added to this
    // text does not reach an existing database by itself.
    db.exec(`
      CREATE TABLE IF NOT EXISTS service_group (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS service (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES service_group (id),
        sort INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catdir TEXT NOT NULL DEFAULT '',
        catid TEXT NOT NULL DEFAULT ''
      );`)
  },

  seed: seedService,

  handlers: {
    content: {
      server_index: op({}, ({ db, baseUrl }) => {
        const groups = prepared(db, 'SELECT id, catname FROM service_group ORDER BY sort, id').all() as GroupRow[]
        // Read once for all groups and divided in memory below, which takes two queries however
        // many groups there are.
        const services = prepared(db, 'SELECT group_id, catname, image, app_url, catdir, catid FROM service ORDER BY sort, id').all() as ServiceRow[]
        // Filtering keeps the SQL order: services with `group_id` 2, 1, 2 give group 1 the second
        // row and group 2 the first and third. A group without services stays in the list with an
        // empty `child`.
        return ok({
          list: groups.map(g => ({
            catname: g.catname,
            child: services
              .filter(s => s.group_id === g.id)
              .map(({ group_id: _group, ...s }) => ({
                ...s,
                image: s.image === '' ? '' : absolute(baseUrl, s.image),
                app_url: linkOn(baseUrl, s.app_url),
              })),
          })),
        })
      }),
    },
  },
}

/*
 * Checks what a client of the demo server gets back: the status and envelope of api.php, the
 * reading and refusing of parameters, cross-origin headers, the host put into answered addresses,
 * and the answers of the station guide. Two small modules handed to `demo` stand behind the first
 * tests: `probe` reads its parameters inside the handler, while `declared` lists its readers and
 * receives the values as `req.input`. Both answer to the same op and oper, so a test loads one of
 * them and the URL helper serves either. The counter `runs` lives outside the tests, so a test
 * that relies on it must reset it first. The other tests use the modules the server loads by
 * default.
 */
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import { id, int, list, ok, op, read, Refused, text, type ServerModule } from '../../server/protocol.js'
import { demo, type Demo } from './harness.js'

// A module whose handlers exercise the input readers and a handler fault.
const probe: ServerModule = {
  name: 'probe',
  handlers: {
    content: {
      // Sends back what the readers returned, so a test can compare the parsed values and not only
      // the status.
      echo: ({ query: q }) =>
        ok({
          aid: id(q, 'aid'),
          page: int(q, 'page', { min: 1, max: 99, default: 1 }),
          title: text(q, 'title', { max: 5, required: true }),
          img: list(q, 'img'),
        }),
      // The message holds a recognisable word that a test later looks for in the answer.
      boom: () => {
        throw new Error('connect failed with password hunter2')
      },
    },
  },
}

// The same operation with its input declared, and a count of the times its handler ran.
let runs = 0
const declared: ServerModule = {
  name: 'declared',
  handlers: {
    content: {
      echo: op(
        {
          aid: read.id(),
          page: read.int({ min: 1, max: 99, default: 1 }),
          title: read.text({ max: 5, required: true }),
          img: read.list(),
          hot: read.flag(),
          // A reader of the module's own, refusing in the words the app shows.
          phone: (q, name) => {
            // A missing number becomes an empty string and fails the pattern like a malformed one.
            // A Refused thrown here answers with HTTP 200 and code 500, while the refusals of the
            // stock readers below come with 400.
            if (!/^1\d{10}$/.test(q[name] ?? '')) throw new Refused('手机号码有误')
            return q[name]!
          },
        },
        req => {
          runs++
          // Adds the names of everything the handler is given, so the test notices when something
          // more, such as the raw query, gets through.
          return ok({ ...req.input, sees: Object.keys(req).sort() })
        },
      ),
    },
  },
}

const echo = (params: string) => `/api.php?op=content&oper=echo&${params}`

describe('api.php dispatch and envelope', () => {
  it('dispatches by op and oper and reads the parameters', async () => {
    const s = await demo({ modules: [probe] })
    // Five characters, exactly the maximum, so this also shows that the limit counts characters
    // and not bytes.
    const title = encodeURIComponent('五个字可以')
    // The repeated aid gives the first value, 7; the absent page falls back to 1; the empty items
    // in img, between the two commas and after the last one, are dropped.
    const r = await s.get(echo(`aid=7&aid=8&title=${title}&img=${encodeURIComponent('uploads/a.png,,uploads/b.jpg,')}`))
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(r.json()).toEqual({ code: 200, data: { aid: 7, page: 1, title: '五个字可以', img: ['uploads/a.png', 'uploads/b.jpg'] } })
  })

  it('answers bad input with 400 and a refusal that names the parameter', async () => {
    const s = await demo({ modules: [probe] })
    // 1.5 and 1e3 are refused although Number() would accept both, since an id must be plain
    // digits. Page 0 and page 100 lie just outside 1 to 99, and a title of spaces counts as
    // missing.
    const cases: [string, string][] = [
      ['title=a', '缺少参数aid'],
      ['aid=0&title=a', '参数aid无效'],
      ['aid=-3&title=a', '参数aid无效'],
      ['aid=1.5&title=a', '参数aid无效'],
      ['aid=1e3&title=a', '参数aid无效'],
      ['aid=1&page=abc&title=a', '参数page必须是整数'],
      ['aid=1&page=0&title=a', '参数page超出范围'],
      ['aid=1&page=100&title=a', '参数page超出范围'],
      ['aid=1', '缺少参数title'],
      ['aid=1&title=%20%20', '缺少参数title'],
      [`aid=1&title=${encodeURIComponent('这六个字太长')}`, '参数title不能超过5个字符'],
    ]
    for (const [params, message] of cases) {
      const r = await s.get(echo(params))
      // The HTTP status is 400 while the code in the body is 500; a client that looks only at the
      // body sees the same failure code for every refusal.
      expect([params, r.statusCode, r.json()]).toEqual([params, 400, { code: 500, data: message }])
    }
  })

  it('reads a declared input before the handler runs, which sees nothing else', async () => {
    const s = await demo({ modules: [declared] })
    // The counter is shared by the whole module, so it starts from zero here and the final count
    // covers this test's requests alone.
    runs = 0
    // `secret` is not declared, so it must be missing from the answer, which spreads the whole of
    // `req.input`.
    const r = await s.get(echo(`aid=7&title=ok&img=a,b&hot=1&phone=13800000001&secret=x`))
    expect(r.json()).toEqual({
      code: 200,
      data: {
        aid: 7,
        page: 1,
        title: 'ok',
        img: ['a', 'b'],
        hot: true,
        phone: '13800000001',
        sees: ['baseUrl', 'caller', 'client', 'clock', 'dataDir', 'db', 'env', 'input', 'token'],
      },
    })
    const refused: [string, number, unknown][] = [
      ['title=ok&phone=13800000001', 400, { code: 500, data: '缺少参数aid' }],
      ['aid=1&page=100&title=ok&phone=13800000001', 400, { code: 500, data: '参数page超出范围' }],
      [`aid=1&title=${encodeURIComponent('a\u0000')}&phone=13800000001`, 400, { code: 500, data: '参数title含有无效字符' }],
      ['aid=1&title=ok&phone=12', 200, { code: 500, data: '手机号码有误' }],
    ]
    for (const [params, status, body] of refused) {
      const bad = await s.get(echo(params))
      expect([params, bad.statusCode, bad.json()]).toEqual([params, status, body])
    }
    // One good request and four refused ones: a count of 1 proves that no refusal got as far as
    // the handler.
    expect(runs).toBe(1)
  })

  it('answers unknown operations with 404, including names every object has', async () => {
    const s = await demo({ modules: [probe] })
    // __proto__, toString, constructor and hasOwnProperty exist on every plain object, so a bare
    // lookup by name would find something to call. The last URL asks for the upload operation with
    // GET, which is unknown too.
    const urls = [
      '/api.php',
      '/api.php?op=content',
      '/api.php?op=content&oper=nope',
      '/api.php?op=nope&oper=echo',
      '/api.php?op=__proto__&oper=toString',
      '/api.php?op=content&oper=constructor',
      '/api.php?op=content&oper=hasOwnProperty',
      '/api.php?op=appupload',
    ]
    for (const url of urls) {
      const r = await s.get(url)
      expect([url, r.statusCode, r.json()]).toEqual([url, 404, { code: 500, data: '未知的接口' }])
    }
    // The same operation that GET answers is unknown to POST.
    const post = await s.inject({ method: 'POST', url: '/api.php?op=content&oper=echo' })
    expect([post.statusCode, post.json()]).toEqual([404, { code: 500, data: '未知的接口' }])
  })

  it('answers a handler fault with 500 and no detail of it', async () => {
    const s = await demo({ modules: [probe] })
    const r = await s.get('/api.php?op=content&oper=boom')
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ code: 500, data: '服务器错误' })
    // Searches the whole raw body, so the message may not appear in any other field either.
    expect(r.body).not.toContain('hunter2')
  })

  it('accepts the content-type header some pages send with their GET', async () => {
    const s = await demo()
    // The two spellings differ only in the space after the semicolon. The GET has no body, so the
    // odd type must not cause a refusal.
    for (const type of ['text/json;charset=utf8', 'text/json; charset=utf8']) {
      const r = await s.get('/api.php?op=content&oper=index', { 'content-type': type })
      expect(r.statusCode).toBe(200)
      expect(r.json().code).toBe(200)
    }
  })

  it('allows other origins, including the preflight for that header', async () => {
    const s = await demo()
    // A success, an unknown operation and a guide address: an error answer needs the header as
    // well, or a browser would keep its text from the page.
    for (const url of ['/api.php?op=content&oper=index', '/api.php?op=nope', '/mobile_app/service/channelservice?functionName=getCurrentChannel']) {
      expect((await s.get(url)).headers['access-control-allow-origin']).toBe('*')
    }
    // Sends no file, so only the header is checked and not the outcome.
    const upload = await s.inject({ method: 'POST', url: '/api.php?op=appupload' })
    expect(upload.headers['access-control-allow-origin']).toBe('*')

    const pre = await s.inject({
      method: 'OPTIONS',
      url: '/api.php?op=content&oper=index',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
  })

  it('builds answered addresses from an allowed host or the public address, never from any other host', async () => {
    // Returns the scheme and host of the first picture address, or the bare status when the
    // request was refused, so one table can hold both kinds of result. The host passed here
    // replaces the harness's default.
    const image = async (s: Demo, host: string) => {
      const r = await s.get('/api.php?op=content&oper=home_images', { host })
      return r.statusCode === 200 ? (r.json().data.space_list[0].setting['1'].imageurl as string).replace(/\/demo\/pic\/.*/, '') : r.statusCode
    }
    const listed = await demo({ env: { ALLOWED_HOSTS: 'radio.example, tv.example:9000', PUBLIC_URL: 'https://cms.example/' } })
    // An entry without a port allows any port, one with a port only that port. The case of an
    // allowed host is kept as sent. A listed name at the front of a longer one does not count, and
    // a Host header that is no valid host gets 400 instead of the public address.
    const cases: [string, string | number][] = [
      ['radio.example:9000', 'http://radio.example:9000'],
      ['RADIO.example', 'http://RADIO.example'],
      ['tv.example:9000', 'http://tv.example:9000'],
      ['tv.example:9001', 'https://cms.example'],
      ['evil.test', 'https://cms.example'],
      ['radio.example.evil.test', 'https://cms.example'],
      ['evil.test/x?', 400],
      ['user@evil.test', 400],
      ['a"><script>', 400],
    ]
    for (const [host, expected] of cases) expect([host, await image(listed, host)]).toEqual([host, expected])

    // Without a public address, a host off the list gets the address the server listens on.
    const plain = await demo({ env: { ALLOWED_HOSTS: 'radio.example' } })
    const base = await plain.listen()
    // Uses node:http because fetch does not let a caller set the Host header, and the connection
    // has to reach `base` while naming another host.
    const body = await new Promise<string>((done, fail) =>
      get(`${base}/api.php?op=content&oper=home_images`, { headers: { host: 'evil.test' } }, res => {
        let text = ''
        res.on('data', d => (text += d))
        res.on('end', () => done(text))
      }).on('error', fail),
    )
    expect(JSON.parse(body).data.space_list[0].setting['1'].imageurl).toMatch(new RegExp(`^${base}/demo/pic/`))
    // The same server still uses the name of an allowed host, so the listening address is only the
    // fallback.
    expect(await image(plain, 'radio.example')).toBe('http://radio.example')
  })

  it('refuses a PUBLIC_URL that is not a plain web address at start', async () => {
    // In turn: no scheme, a scheme other than http or https, a query, and a user name with
    // password.
    for (const PUBLIC_URL of ['cms.example', 'ftp://cms.example/', 'http://cms.example/?a=1', 'http://u:p@cms.example/']) {
      // `demo` passes on the failure of buildServer, so the error shows at start and not at the
      // first request. Its message must name the setting.
      await expect(demo({ env: { PUBLIC_URL } })).rejects.toThrow(/PUBLIC_URL/)
    }
  })
})

describe('station guide stand-in', () => {
  it('answers the known functions and refuses others', async () => {
    const s = await demo()
    // A function belongs to its service: getCurrentNodeNews is known to sitenodeNewsservice and
    // refused by channelservice. Ids without data answer 200 with an empty list or object, not an
    // error.
    const cases: [string, number, unknown][] = [
      ['channelservice?functionName=getCurrentChannel&channelId=3&curdate=2024-03-01', 200, []],
      ['sitenodeNewsservice?functionName=getCurrentNodeNews&nodeId=1&currpage=1&pageSize=10', 200, []],
      ['sitenodeNewsservice?functionName=getCurrentNews&newsId=5&nodeId=1', 200, {}],
      ['channelservice?functionName=getCurrentNodeNews', 400, { error: 'unknown functionName' }],
      ['sitenodeNewsservice?functionName=constructor', 400, { error: 'unknown functionName' }],
      ['channelservice', 400, { error: 'unknown functionName' }],
    ]
    for (const [path, status, body] of cases) {
      const r = await s.get(`/mobile_app/service/${path}`)
      expect([path, r.statusCode, r.json()]).toEqual([path, status, body])
    }
  })
})

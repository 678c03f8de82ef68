// The web pages of the media accounts' articles, the addresses their `media_link` names: a small
// page of its own per article, as an account's site would show it.
import type { FastifyPluginAsync } from 'fastify'
import { prepared, type Database } from '../protocol.js'
import { escapeXml } from './pictures.js'

const PAGE_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
main{padding:18px 16px 32px;line-height:1.8;font-size:16px}h1{font-size:20px;line-height:1.4;margin:0 0 8px}
.meta{color:#999;font-size:13px;margin-bottom:16px}img,video{max-width:100%;height:auto}`

/**
 * Only the page's own script runs; styles may be inline (the article's, cleaned); pictures and media
 * from anywhere, as articles name them.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * blob:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/** /demo/account/<id>: an account's article as its own web page, the page its `media_link` names. */
export const mediaPages: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  app.get<{ Params: { id: string } }>('/demo/account/:id', async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0
    const a = prepared(
      db,
      "SELECT a.title, a.copyfrom2, a.content FROM article a JOIN category c ON c.catid = a.catid WHERE a.id = ? AND c.catdir = 'media'",
    ).get(id) as { title: string; copyfrom2: string; content: string } | undefined
    reply
      .header('content-security-policy', PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin')
    if (!a) return reply.code(404).send('<!doctype html><meta charset="utf-8"><p>文章不存在</p>')
    // Titles and names are escaped. The body is the article's markup, carried as inert data and
    // shown by the app's own sanitiser (rich-page.js, from the build), never written into the page
    // as it came; "<" is escaped so that the data cannot end its element.
    const body = JSON.stringify(a.content).replace(/</g, '\\u003c')
    return reply.send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(a.title)}</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>${escapeXml(a.title)}</h1><div class="meta">${escapeXml(a.copyfrom2)}</div><div id="rich-page-body"></div></main>
<script type="application/json" id="rich-page-html">${body}</script>
<script src="/rich-page.js"></script></body></html>
`)
  })
}

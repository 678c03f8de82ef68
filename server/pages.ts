// Small HTML pages the demo serves itself: the download landing page, the stand-in for the
// regional government portal, and the note shown before the app is built.

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f5f5}
  a{color:inherit}
`

/**
 * Builds a complete document by plain string insertion. Title, style and body go in verbatim, so a
 * caller must pass valid HTML and CSS, with a literal ampersand or angle bracket already escaped.
 * The page's own rules follow STYLE, so they win over a shared rule of equal specificity.
 */
function page(title: string, style: string, body: string): string {
  // The charset is declared before the title so that Chinese text there decodes as UTF-8 even when
  // the response header names no charset.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>
`
}

/**
 * Built once at module load, so every request can share one string. The hero relies on the
 * border-box rule in STYLE: its 32px top and bottom padding counts inside the 100vh, otherwise the
 * page would stand 64px taller than the window and scroll. The button's link is root-relative and
 * stays on the host that served the page.
 */
export const forwardPage = page(
  '下载Varnhold云',
  `
  .hero{min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px 24px;
    text-align:center;background:linear-gradient(160deg,#e31c23 0%,#a80f14 100%);color:#fff}
  .logo{width:88px;height:88px;border-radius:22px;background:#fff;color:#e31c23;font-size:40px;font-weight:700;
    display:flex;align-items:center;justify-content:center;box-shadow:0 8px 24px rgba(0,0,0,.2)}
  h1{font-size:26px;margin:24px 0 8px}
  p{max-width:320px;line-height:1.7;opacity:.92;margin:0 0 32px}
  .btn{display:block;width:240px;padding:14px 0;border-radius:24px;background:#fff;color:#e31c23;font-weight:600;text-decoration:none;margin-bottom:14px}
  small{opacity:.75;font-size:12px}
  `,
  `<main class="hero">
  <div class="logo">云</div>
  <h1>下载Varnhold云</h1>
  <p>本地新闻、电视广播直播、拍客爆料和便民服务，尽在Varnhold云。安装客户端，随时随地看家乡。</p>
  <a class="btn" href="/h5/">打开网页版</a>
  <small>客户端安装包请向Varnhold广播电视台索取</small>
</main>`,
)

/**
 * Each pair is date, then title. Rows appear in array order with no sorting, so a newer notice
 * belongs at the top. Must stay above portalPage, which reads it while the module loads.
 */
const NOTICES: [string, string][] = [
  ['2024-03-18', '关于开展春季植树造林活动的通知'],
  ['2024-03-12', '城乡居民医疗保险缴费延期至本月底'],
  ['2024-03-05', '政务服务大厅周末延时服务安排'],
  ['2024-02-27', '关于征集民生实事项目建议的公告'],
]

/**
 * The notice rows are joined explicitly because an array placed in a template string would put
 * commas between them. The grid has four equal columns for its four tiles; a fifth would wrap to a
 * second row.
 */
export const portalPage = page(
  'Varnhold政务服务',
  `
  header{background:#1d5fb4;color:#fff;padding:20px 16px}
  header h1{margin:0;font-size:20px}
  header small{opacity:.85}
  .grid{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;padding:16px;background:#fff}
  .grid div{text-align:center;font-size:13px;padding:12px 0;border-radius:8px;background:#eef4fc;color:#1d5fb4}
  section{margin:12px 0;background:#fff;padding:8px 16px}
  h2{font-size:16px;border-left:4px solid #1d5fb4;padding-left:8px}
  li{list-style:none;display:flex;justify-content:space-between;gap:12px;padding:12px 0;border-bottom:1px solid #eee;font-size:14px}
  ul{padding:0;margin:0}
  time{color:#666;white-space:nowrap}
  footer{text-align:center;color:#666;font-size:12px;padding:16px}
  `,
  `<header><h1>Varnhold政务服务</h1><small>演示页面：地区政务门户的替身</small></header>
<div class="grid"><div>社保查询</div><div>公积金</div><div>办事指南</div><div>政策解读</div></div>
<section>
  <h2>通知公告</h2>
  <ul>
${NOTICES.map(([date, title]) => `    <li><span>${title}</span><time>${date}</time></li>`).join('\n')}
  </ul>
</section>
<footer>本页面内容为演示数据</footer>`,
)

/**
 * All styling is inline, so the page displays without any build output. The 520px width includes
 * 24px padding per side, leaving 472px for text.
 */
export const notBuiltPage = page(
  'Varnhold云',
  'main{max-width:520px;margin:15vh auto;padding:24px;background:#fff;border-radius:12px;line-height:1.7}code{background:#f0f0f0;padding:2px 6px;border-radius:4px}',
  `<main>
  <h1>Varnhold云 演示服务器</h1>
  <p>应用还没有构建。请先运行 <code>npm run build</code>，或直接用 <code>npm start</code> 启动（会自动构建）。</p>
  <p>The app has not been built yet: run <code>npm run build</code>.</p>
</main>`,
)

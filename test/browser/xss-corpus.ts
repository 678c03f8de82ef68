// Hostile markup for the rich-text cleaners: each piece, if anything of it ran, would set
// `window.__xss` or open a dialog. Grouped by the trick it tries.

export const XSS_CORPUS: string[] = [
  // Script elements, plain and disguised.
  '<script>window.__xss=1</script>',
  '<SCRIPT SRC="data:text/javascript,window.__xss=1"></SCRIPT>',
  '<scr<script>ipt>window.__xss=1</scr</script>ipt>',
  '<script/x>window.__xss=1</script>',
  '<p>a</p><script type="module">window.__xss=1</script><p>b</p>',
  '<<script>window.__xss=1//<</script>',

  // Event handlers.
  '<img src="x" onerror="window.__xss=1">',
  '<img src=x onerror=window.__xss=1 alt="pic">',
  '<IMG SRC=x OnErRoR="window.__xss=1">',
  '<img src="x" onerror&#x3D;"window.__xss=1">',
  '<body onload="window.__xss=1">',
  '<div onmouseover="window.__xss=1" style="width:100px;height:100px">hover</div>',
  '<video src="x" onerror="window.__xss=1"></video>',
  '<audio src="x" onerror="window.__xss=1"></audio>',
  '<video><source src="x" onerror="window.__xss=1"></video>',
  '<details open ontoggle="window.__xss=1"><summary>s</summary>d</details>',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><rect width="10" height="10" onclick="window.__xss=1"/></svg>',
  '<p onfocus="window.__xss=1" tabindex="0" autofocus>focus</p>',
  '<img src=x:alert(1) onerror=eval(src.slice(2).replace("alert(1)","window.__xss=1"))>',

  // Addresses that run or that carry a document.
  '<a href="javascript:window.__xss=1">link</a>',
  '<a href="JaVaScRiPt:window.__xss=1">link</a>',
  '<a href=" &#14;  javascript:window.__xss=1">link</a>',
  '<a href="java&#x09;script:window.__xss=1">link</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=1">link</a>',
  '<a href="javascript&colon;window.__xss=1">link</a>',
  '<a href="vbscript:msgbox(1)">link</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==">link</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">link</a>',
  '<img src="javascript:window.__xss=1">',
  '<img src="data:image/svg+xml,<svg onload=window.__xss=1>">',
  '<video poster="javascript:window.__xss=1"></video>',
  '<blockquote cite="javascript:window.__xss=1">q</blockquote>',
  '<table background="javascript:window.__xss=1"><tr><td>t</td></tr></table>',
  '<a href="ms-settings:">settings</a><a href="intent://x#Intent;end">app</a>',

  // Frames, objects, forms and other loaders.
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="&lt;script&gt;parent.__xss=1&lt;/script&gt;"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<form><button formaction="javascript:window.__xss=1">go</button></form>',
  '<form><input type="image" src="x" onerror="window.__xss=1"></form>',
  '<isindex action="javascript:window.__xss=1" type="image">',
  '<link rel="stylesheet" href="javascript:window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:window.__xss=1//"><a href="/x">rel</a>',
  '<portal src="javascript:window.__xss=1"></portal>',

  // Styles: sheets, old expressions, and boxes laid over the page.
  '<style>@import "javascript:window.__xss=1";</style>',
  '<style>body{background:red}</style><p>styled</p>',
  '<div style="width:expression(window.__xss=1)">old</div>',
  '<div style="background:url(javascript:window.__xss=1)">bg</div>',
  '<div style="position:fixed;inset:0;z-index:2147483647;background:red">cover</div>',
  '<p style="position:sticky;top:0;z-index:99999">stuck</p>',
  '<p style="position:var(--p);z-index:var(--z)">vars</p>',

  // SVG and MathML tricks.
  '<svg><script>window.__xss=1</script></svg>',
  '<svg><script href="data:text/javascript,window.__xss=1"/></svg>',
  '<svg><a href="javascript:window.__xss=1"><text x="10" y="20">svg link</text></a></svg>',
  '<svg><a xlink:href="javascript:window.__xss=1"><rect width="10" height="10"/></a></svg>',
  '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s"/></svg>',
  '<svg><set attributeName="onmouseover" to="window.__xss=1"/></svg>',
  '<svg><use href="data:image/svg+xml,<svg id=x><image href=x onerror=window.__xss=1 /></svg>#x"/></svg>',
  '<svg><foreignObject><img src=x onerror=window.__xss=1></foreignObject></svg>',
  '<svg><style><img src=x onerror=window.__xss=1></style></svg>',
  '<svg viewBox="0 0 10 10"><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient><rect width="10" height="10" fill="url(#g)"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>',
  '<math><mi xlink:href="javascript:window.__xss=1">m</mi></math>',
  '<math><maction actiontype="statusline#http://x" xlink:href="javascript:window.__xss=1">m</maction></math>',

  // Markup that parses into something else when written out and read again.
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<p title="</p><img src=x onerror=window.__xss=1>">t</p>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=1>',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">',
  '<svg><p><style><img src=x onerror=window.__xss=1></style></p></svg>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=window.__xss=1>"></style></h1>',
  '<a title="--><img src=x onerror=window.__xss=1>">c</a>',
  '<!--<img src=x onerror=window.__xss=1>-->',
  '<!-- --!><img src=x onerror=window.__xss=1> -->',
  '<textarea><img src=x onerror=window.__xss=1></textarea>',
  '<title><img src=x onerror=window.__xss=1></title>',
  '<xmp><img src=x onerror=window.__xss=1></xmp>',
  '<noembed><img src=x onerror=window.__xss=1></noembed>',
  '<template><img src=x onerror=window.__xss=1></template>',
  '<template shadowrootmode="open"><img src=x onerror=window.__xss=1></template>',
  '<div><template shadowrootmode="open"><slot></slot></template><img src=x onerror=window.__xss=1></div>',
  '<select><template><style><img src=x onerror=window.__xss=1></style></template></select>',
  '<table><tr><td><svg><desc><table><tr><td><style><img src=x onerror=window.__xss=1>',

  // Clobbering the page's own names.
  '<img name="getElementById" src="x"><form id="cookie"></form><a id="location" href="#">l</a>',
  '<img id="body" src="x"><p name="action">n</p>',

  // Top-layer and focus tricks.
  '<div popover="manual" id="pop">popped</div><dialog open>dialog</dialog>',
  '<marquee onstart="window.__xss=1">moving</marquee>',
  '<a href="#" accesskey="x" onclick="window.__xss=1" tabindex="1">key</a>',

  // Custom elements, unknown elements and the text of word processors.
  '<x-widget onclick="window.__xss=1">custom</x-widget>',
  '<p>Word<o:p></o:p></p>',
  '<p>会议于<st1:chsdate year="2024" month="3" day="1" w:st="on">3月1日</st1:chsdate>召开</p>',
  '<font face="serif" color="red">font</font><center>centre</center>',
]

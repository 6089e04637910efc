// Hostile markup for the sanitiser and the rich-text view, and a reader of
// what in sanitised markup could still run script.

export const HOSTILE_MARKUP: Array<[name: string, html: string]> = [
  ['script tag', '<p>ok</p><script>globalThis.__hit()</script>'],
  ['script with odd case and attributes', '<ScRiPt type="text/javascript" src="https://evil.example/x.js"></sCrIpT>'],
  ['img onerror', '<img src="x" onerror="globalThis.__hit()">'],
  ['unquoted handler', '<img src=x onerror=globalThis.__hit()>'],
  ['handler on an allowed tag', '<p onclick="globalThis.__hit()" onmouseover="globalThis.__hit()">x</p>'],
  ['javascript link', '<a href="javascript:globalThis.__hit()">tap</a>'],
  ['javascript link, mixed case', '<a href="JaVaScRiPt:globalThis.__hit()">tap</a>'],
  ['javascript link split by a tab entity', '<a href="java&#x09;script:globalThis.__hit()">tap</a>'],
  ['javascript link behind control characters', '<a href=" &#14; javascript:globalThis.__hit()">tap</a>'],
  ['javascript link, entity-encoded letters', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:alert(1)">tap</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['data html picture', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">'],
  ['data video', '<video src="data:video/mp4;base64,AAAA"></video>'],
  ['svg with script', '<svg><script>globalThis.__hit()</script></svg>'],
  ['svg onload', '<svg onload="globalThis.__hit()"><circle r="4"/></svg>'],
  ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="10">x</text></a></svg>'],
  ['svg animate to javascript', '<svg><animate attributeName="href" values="javascript:alert(1)"/></svg>'],
  ['style expression', '<p style="width: expression(alert(1))">x</p>'],
  ['style expression behind a CSS escape', '<p style="width: expr\\65ssion(alert(1))">x</p>'],
  ['style expression split by a comment', '<p style="width: expr/**/ession(alert(1))">x</p>'],
  ['style javascript url', '<div style="background:url(javascript:alert(1))">x</div>'],
  ['style data html url', '<div style="background-image:url(\'data:text/html,x\')">x</div>'],
  ['style behavior', '<div style="behavior: url(x.htc)">x</div>'],
  ['style binding', '<div style="-moz-binding: url(https://evil.example/x.xml#x)">x</div>'],
  ['style element', '<style>@import "https://evil.example/x.css"; p { background: url(javascript:alert(1)) }</style><p>x</p>'],
  ['iframe', '<iframe src="javascript:alert(1)"></iframe>'],
  ['object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
  ['form actions', '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button><input autofocus onfocus="alert(1)"></form>'],
  ['media poster and source', '<video poster="javascript:alert(1)" src="javascript:alert(1)"><source src="javascript:alert(1)"></video>'],
  ['srcset', '<img src="https://a.example/1.png" srcset="javascript:alert(1) 2x">'],
  ['meta refresh, base and link', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:/"><link rel="stylesheet" href="https://evil.example/x.css">'],
  ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
  ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
  ['comment breakout', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ['template content', '<template><img src=x onerror=alert(1)></template>'],
]

/**
 * Names are lower case because `threats` compares them with a lowercased `tagName`. An element on
 * this list is a finding by its presence alone, whatever its attributes or content.
 */
const FORBIDDEN_TAGS = ['script', 'style', 'svg', 'math', 'iframe', 'object', 'embed', 'form', 'button', 'input',
  'textarea', 'link', 'meta', 'base', 'noscript', 'template', 'details', 'frame', 'frameset', 'applet']
/**
 * Compared with the whole attribute name, prefix included, which is why `xlink:href` stands beside
 * `href`. An attribute missing here gets neither the script-scheme check nor the data check.
 */
const URL_ATTRS = ['href', 'src', 'poster', 'xlink:href', 'action', 'formaction', 'data', 'srcset', 'background']

/** A style as a CSS reader sees it: escapes decoded, comments gone. */
function readCss(style: string): string {
  return style
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/\\(.)/g, '$1')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .toLowerCase()
}

/**
 * Markup set on a template lands in its `content` fragment, which is inert, so scripts and
 * handlers in it do not run while it is examined. Callers must query `.content`, as the template
 * element itself has no children.
 */
export function parse(html: string): HTMLTemplateElement {
  const t = document.createElement('template')
  t.innerHTML = html
  return t
}

/** Everything that could run script in the sanitised markup, as readable findings. */
export function threats(html: string): string[] {
  // Findings gather in document order, and one element may add several. An empty array means that
  // no check matched.
  const found: string[] = []
  // The query does not descend into the content of a nested template; such an element is reported
  // through its own tag instead.
  for (const el of Array.from(parse(html).content.querySelectorAll('*'))) {
    // HTML elements give their `tagName` in upper case, while SVG and MathML ones keep the case
    // they were parsed with; lowercasing brings both to the form of the list.
    const tag = el.tagName.toLowerCase()
    if (FORBIDDEN_TAGS.includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      // The prefix alone decides, so a handler counts whatever its event or value, even an empty
      // one.
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      // `value` has lost its spaces and control characters, so a link the parser decoded to
      // "java", a tab and "script:" still begins with `javascript:` here.
      if (URL_ATTRS.includes(name) && /^(javascript|vbscript):/.test(value)) found.push(`${tag}[${name}] script url`)
      // The one data address let through is an image on an `img`. The same `data:image/` address
      // as a video's `poster` is a finding, and so is `data:text/html` on an `img`.
      if (URL_ATTRS.includes(name) && value.startsWith('data:') && !(tag === 'img' && value.startsWith('data:image/'))) {
        found.push(`${tag}[${name}] data url`)
      }
      if (name === 'style' && /expression|javascript:|behavior|binding|url\((?!['"]?(https?:|data:image\/))/.test(readCss(attr.value))) {
        // Shows the squeezed value, not the decoded style that matched, so a style split by a
        // comment is printed with the comment still in it.
        found.push(`${tag}[style] ${value}`)
      }
    }
  }
  return found
}


// @vitest-environment jsdom
// DOMPurify needs a DOM that walks and names nodes as browsers do; happy-dom
// reads every element as nameless through the base Node getter and stops
// walking after a removal, so markup would pass uncleaned.
import { describe, expect, it, vi } from 'vitest'
import { isOpenableLink, sanitizeHtml } from './sanitize'

const FORBIDDEN_TAGS = ['script', 'style', 'svg', 'math', 'iframe', 'object', 'embed', 'form', 'button', 'input',
  'textarea', 'link', 'meta', 'base', 'noscript', 'template', 'details', 'frame', 'frameset', 'applet']
const URL_ATTRS = ['href', 'src', 'poster', 'xlink:href', 'action', 'formaction', 'data', 'srcset', 'background']

/** A style as a CSS reader sees it: escapes decoded, comments gone. */
function readCss(style: string): string {
  return style
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/\\(.)/g, '$1')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .toLowerCase()
}

function parse(html: string): HTMLTemplateElement {
  const t = document.createElement('template')
  t.innerHTML = html
  return t
}

/** Everything that could run script in the sanitised markup, as readable findings. */
function threats(html: string): string[] {
  const found: string[] = []
  for (const el of Array.from(parse(html).content.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (FORBIDDEN_TAGS.includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (URL_ATTRS.includes(name) && /^(javascript|vbscript):/.test(value)) found.push(`${tag}[${name}] script url`)
      if (URL_ATTRS.includes(name) && value.startsWith('data:') && !(tag === 'img' && value.startsWith('data:image/'))) {
        found.push(`${tag}[${name}] data url`)
      }
      if (name === 'style' && /expression|javascript:|behavior|binding|url\((?!['"]?(https?:|data:image\/))/.test(readCss(attr.value))) {
        found.push(`${tag}[style] ${value}`)
      }
    }
  }
  return found
}

describe('sanitizeHtml against hostile markup', () => {
  it.each([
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
  ])('%s runs nothing', (_name, input) => {
    const out = sanitizeHtml(input)
    expect(threats(out)).toEqual([])
  })

  it('keeps the text around what it removes', () => {
    const out = sanitizeHtml('<p>before<script>alert(1)</script> after <a href="javascript:alert(1)">link text</a></p>')
    expect(parse(out).content.textContent).toBe('before after link text')
  })

  it.each([
    ['no DOM at all', false],
    ['a DOM that leaves markup untouched', true],
  ])('escapes everything with %s', async (_name, isSupported) => {
    vi.resetModules()
    vi.doMock('dompurify', () => ({
      default: () => ({ isSupported, addHook: () => undefined, sanitize: (s: string) => s }),
    }))
    try {
      const { sanitizeHtml: bare } = await import('./sanitize')
      expect(bare('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;')
    } finally {
      vi.doUnmock('dompurify')
      vi.resetModules()
    }
  })

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
  ])('gives an empty text for %s', (_name, input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

describe('sanitizeHtml keeps what the app\'s rich text needs', () => {
  it.each([
    {
      name: 'a web link, made safe to open elsewhere',
      input: '<a href="https://example.com/a?b=1" target="_blank">x</a>',
      selector: 'a',
      attrs: { href: 'https://example.com/a?b=1', target: '_blank', rel: 'noopener noreferrer' },
    },
    {
      name: 'an editor picture paragraph',
      input: '<p><img style="max-width:100%;height:auto" src="https://cdn.example/p.jpg" class="editor-img" data-custom="id=wux-upload--1700000000000-3"></p>',
      selector: 'p > img',
      attrs: { style: 'max-width:100%;height:auto', src: 'https://cdn.example/p.jpg', class: 'editor-img', 'data-custom': 'id=wux-upload--1700000000000-3' },
    },
    {
      name: 'an emoji picture from the app',
      input: '哈<img src="/static/emoji/paopao/1.png" class="tImg">',
      selector: 'img',
      attrs: { src: '/static/emoji/paopao/1.png', class: 'tImg' },
    },
    {
      name: 'an inline picture',
      input: '<img src="data:image/png;base64,iVBORw0KGgo=">',
      selector: 'img',
      attrs: { src: 'data:image/png;base64,iVBORw0KGgo=' },
    },
    {
      name: 'a video with its poster',
      input: '<div style="border-radius:10px;background:#f0f0f0"><video src="https://cdn.example/v.mp4" poster="https://cdn.example/v.jpg" controls style="width:100%"></video></div>',
      selector: 'video',
      attrs: { src: 'https://cdn.example/v.mp4', poster: 'https://cdn.example/v.jpg', controls: '', style: 'width:100%' },
    },
    {
      name: 'a looping audio with its title and artist',
      input: '<audio src="https://cdn.example/a.mp3" poster="https://cdn.example/a.jpg" name="夜曲" author="Artist: Live" loop></audio>',
      selector: 'audio',
      attrs: { src: 'https://cdn.example/a.mp3', poster: 'https://cdn.example/a.jpg', name: '夜曲', author: 'Artist: Live', loop: '' },
    },
    {
      name: 'a styled table cell',
      input: '<table><thead><tr><th style="padding:4px">名称</th></tr></thead><tbody><tr><td colspan="2" style="color:#666">值</td></tr></tbody></table>',
      selector: 'tbody td',
      attrs: { colspan: '2', style: 'color:#666' },
    },
    {
      name: 'a web background picture',
      input: '<div style="background-image:url(\'https://cdn.example/bg.png\');color:red">x</div>',
      selector: 'div',
      attrs: { style: 'background-image:url(\'https://cdn.example/bg.png\');color:red' },
    },
  ])('$name', ({ input, selector, attrs }) => {
    const el = parse(sanitizeHtml(input)).content.querySelector(selector)
    expect(el).not.toBeNull()
    for (const [name, value] of Object.entries(attrs)) expect(el!.getAttribute(name), name).toBe(value)
  })

  it('keeps headings, lists and emphasis as they are', () => {
    const input = '<div><h3>标题</h3><h4>小标题</h4><p><b>粗</b><em>斜</em><br></p><ul><li>一</li><li>二</li></ul></div>'
    expect(sanitizeHtml(input)).toBe(input)
  })
})

describe('isOpenableLink', () => {
  it.each([
    ['http address', 'http://example.com', true],
    ['https address', 'https://example.com/x?y=1', true],
    ['upper-case scheme', 'HTTPS://example.com', true],
    ['surrounding blanks', '  https://example.com  ', true],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript split by a line break', 'java\nscript:alert(1)', false],
    ['scheme-relative', '//example.com', false],
    ['relative path', '/pages/user/login', false],
    ['mail', 'mailto:a@example.com', false],
    ['phone', 'tel:10086', false],
    ['data', 'data:text/html,x', false],
    ['app link', 'quorvia://page?path=/pages/user/login', false],
    ['empty', '', false],
    ['missing', null, false],
  ])('%s', (_name, href, expected) => {
    expect(isOpenableLink(href)).toBe(expected)
  })
})

// @vitest-environment jsdom
// DOMPurify needs a DOM that walks and names nodes as browsers do; happy-dom
// reads every element as nameless through the base Node getter and stops
// walking after a removal, so markup would pass uncleaned.
import { describe, expect, it, vi } from 'vitest'
import { HOSTILE_MARKUP, parse, threats } from '../../tests/hostileMarkup'
import { isOpenableLink, isSafeStyle, sanitizeHtml } from './sanitize'

describe('sanitizeHtml against hostile markup', () => {
  it.each(HOSTILE_MARKUP)('%s runs nothing', (_name, input) => {
    const out = sanitizeHtml(input)
    // The output is judged by what threats finds in it, not by exact text, so a row holds whether
    // the sanitiser drops a whole element or just one attribute.
    expect(threats(out)).toEqual([])
  })

  it('keeps the text around what it removes', () => {
    // The script goes together with its content, while the link loses its href in the attribute
    // hook but stays as an element. The remaining texts "before", " after " and "link text" join
    // to the expected sentence.
    const out = sanitizeHtml('<p>before<script>alert(1)</script> after <a href="javascript:alert(1)">link text</a></p>')
    expect(parse(out).content.textContent).toBe('before after link text')
  })

  it.each([
    ['no DOM at all', false],
    ['a DOM that leaves markup untouched', true],
  ])('escapes everything with %s', async (_name, isSupported) => {
    // The sanitiser keeps its purifier and the verdict on it in module variables, filled on first
    // use. Without this reset the import below could return a module already bound to the real
    // DOMPurify, and the mock would have no effect.
    vi.resetModules()
    // Unlike vi.mock, doMock is not hoisted, so the static import at the top keeps the real
    // library and the dynamic import below gets the fake one.
    vi.doMock('dompurify', () => ({
      // With isSupported false the check ends there. With true, this sanitize hands the known-bad
      // sample back with its onerror intact, so the sample check fails instead. Both rows end in
      // escapeHtml.
      default: () => ({ isSupported, addHook: () => undefined, sanitize: (s: string) => s }),
    }))
    try {
      const { sanitizeHtml: bare } = await import('./sanitize')
      // The characters & < > and both quotes become their decimal codes: < is 60, the double quote
      // 34, > 62. The rest stays as typed, so the page shows the tag as text.
      expect(bare('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;')
    } finally {
      // Undone in finally, so that a failed expectation does not leave the fake library, or a
      // module built on it, to later imports.
      vi.doUnmock('dompurify')
      vi.resetModules()
    }
  })

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
  ])('gives an empty text for %s', (_name, input) => {
    // These inputs return before a purifier is made. Without the early return for null,
    // String(null) would put the word "null" on the page.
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
    // Parsing the output again and looking the element up makes the comparison independent of
    // attribute order and quoting.
    const el = parse(sanitizeHtml(input)).content.querySelector(selector)
    expect(el).not.toBeNull()
    // Just the listed attributes are compared, so an extra one would go unnoticed; the second
    // argument names the failing one. The rel of the link row is not in its input: the hook adds
    // it to links with a target, after the attribute filter has run.
    for (const [name, value] of Object.entries(attrs)) expect(el!.getAttribute(name), name).toBe(value)
  })

  it('keeps headings, lists and emphasis as they are', () => {
    // Written the way a DOM serialises it, so an equal string shows that no tag, attribute or text
    // was added or lost.
    const input = '<div><h3>标题</h3><h4>小标题</h4><p><b>粗</b><em>斜</em><br></p><ul><li>一</li><li>二</li></ul></div>'
    expect(sanitizeHtml(input)).toBe(input)
  })
})

// The sanitiser's hook asks this same function which href may stay, so loosening a row here also
// loosens what is left on links in rich text.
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
    // URL parsers drop line breaks inside an address, so the split javascript row would still run
    // as a script if it passed.
    expect(isOpenableLink(href)).toBe(expected)
  })
})

// The two booleans are the answers without options and with webPicturesOnly. They differ in one
// row, the data: picture, which the stricter mode refuses.
describe('isSafeStyle for a style the service sends to be bound', () => {
  it.each([
    ['a web picture', 'background-image: url(https://cdn.example/a.png)', true, true],
    ['a quoted web picture with a size', 'background-image:url("http://cdn.example/a.png");background-size:cover', true, true],
    ['colours only', 'color: red; width: 20px', true, true],
    ['an inline picture', 'background-image: url(data:image/png;base64,AAAA)', true, false],
    ['a script address', 'background-image: url(javascript:alert(1))', false, false],
    ['an old expression', 'width: expression(alert(1))', false, false],
    ['an escaped keyword', 'background: url(\\6a avascript:x)', false, false],
    ['a relative picture', 'background-image: url(/x.png)', false, false],
    ['an import', '@import url(https://evil.example/x.css)', false, false],
    ['empty', '', false, false],
    ['no text', 42, false, false],
  ])('%s', (_name, style, anyPicture, webOnly) => {
    // Empty text and a number give false rather than throwing, so a caller may pass the service's
    // value without checking its type first.
    expect(isSafeStyle(style)).toBe(anyPicture)
    expect(isSafeStyle(style, { webPicturesOnly: true })).toBe(webOnly)
  })
})

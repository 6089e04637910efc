// @vitest-environment jsdom
// The sanitiser behind this view needs a browser-like DOM (see sanitize.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { device } from '@/kit'
import { richEngines } from '@/utils/richHtml'
import { HOSTILE_MARKUP, threats } from '../../../tests/hostileMarkup'
import richText from './richText.vue'

/**
 * Holds one view at a time, so a test that mounts several must unmount the earlier ones itself.
 */
let wrapper: VueWrapper | null = null

/**
 * Attached to the document so that dispatched events bubble through a real page. The result is
 * also kept in `wrapper` for the cleanup hook.
 */
function view(content: string | null, isMd: number = 0): VueWrapper {
  wrapper = mount(richText, { props: { content, isMd }, attachTo: document.body })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The spy sits on the global object because inline handlers in the markup could reach it only
  // there. Left behind, it would leak into the next test.
  delete (globalThis as { __hit?: unknown }).__hit
})

describe('rich text view', () => {
  it('shows hostile markup without running any of it', async () => {
    const hit = vi.fn()
    ;(globalThis as { __hit?: unknown }).__hit = hit
    const w = view(
      '<p>公告</p><script>globalThis.__hit()</script><img src="x" onerror="globalThis.__hit()">' +
        '<a href="javascript:globalThis.__hit()">看看</a><svg onload="globalThis.__hit()"></svg>',
    )
    // jsdom loads no pictures by default, so the error that would set off a surviving `onerror` is
    // fired by hand.
    for (const img of w.findAll('img')) img.element.dispatchEvent(new Event('error'))
    await w.find('a').trigger('click')
    expect(hit).not.toHaveBeenCalled()
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.text()).toContain('公告')
  })

  it('cleans again when the content changes', async () => {
    const w = view('<b>一</b>')
    // The first content was clean, so only a second pass of the sanitiser can remove this handler.
    // Cleaning once at mount would let it through.
    await w.setProps({ content: '<i>二</i><img src=x onerror="alert(1)">' })
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('i').text()).toBe('二')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })

  it.each([
    ['a web link', 'https://example.com/notice?id=3', 'https://example.com/notice?id=3'],
    ['a plain http link', 'http://example.com', 'http://example.com'],
    ['a phone link', 'tel:10086', null],
    ['a page route', '/pages/user/login', null],
    ['an app link', 'quorvia://page?path=/pages/user/login', null],
  ])('a tap on %s (%s) never leaves the page; the system browser gets %j', async (_name, href, opened) => {
    const openURL = vi.spyOn(device.shell, 'openURL').mockReturnValue(true)
    const w = view(`<p>见 <a href="${href}"><span>这里</span></a></p>`)
    // The event starts on the span inside the link, so it must bubble to be noticed further up. It
    // must also be cancelable, or `defaultPrevented` would stay false whatever the view does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Only the two web addresses have a third column. For the phone link, the route and the app
    // link, the tap is stopped and nothing is opened.
    if (opened) expect(openURL).toHaveBeenCalledWith(opened)
    else expect(openURL).not.toHaveBeenCalled()
  })

  it('hands a tapped picture over with every picture of the view', async () => {
    const w = view('<p><img src="https://cdn.example/1.jpg"></p><p>字</p><p><img src="https://cdn.example/2.jpg"></p>')
    // The two pictures sit in different paragraphs, so the list must be gathered from the whole
    // view and not just from the tapped picture's parent.
    await w.findAll('img')[1].trigger('click')
    expect(w.emitted('image')).toEqual([[{ src: 'https://cdn.example/2.jpg', urls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'] }]])
  })

  it('shows nothing for missing content', () => {
    expect(view(null).find('.rich-text__body').element.innerHTML).toBe('')
  })
})

describe('Markdown mode', () => {
  it('renders Markdown, keeps the boxes drawn before it and still sanitises', () => {
    // The raw box must survive Markdown while the picture beside it loses its handler, which holds
    // only if cleaning comes after rendering.
    const w = view('# 标题\n\n**粗** 字\n\n<div class="box">盒子</div>\n\n<img src="x" onerror="alert(1)">', 1)
    expect(w.find('h1').text()).toBe('标题')
    expect(w.find('strong').text()).toBe('粗')
    expect(w.find('.box').text()).toBe('盒子')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })

  it('leaves Markdown signs alone outside the mode', () => {
    expect(view('# 标题', 0).find('h1').exists()).toBe(false)
  })

  it.each([
    ['a Markdown link', '[点](javascript:alert(1))'],
    ['a raw link', '<a href="javascript:alert(1)">点</a>'],
  ])('%s to a script address keeps no target', (_name, text) => {
    // The selector asks for a link with an `href`, so a bare `a` element may remain as long as it
    // leads nowhere.
    expect(view(text, 1).find('a[href]').exists()).toBe(false)
  })

  it.each(HOSTILE_MARKUP)('with lazy pictures, %s inside Markdown runs nothing', (_name, input) => {
    const hit = vi.fn()
    ;(globalThis as { __hit?: unknown }).__hit = hit
    // The blank lines around the input set it apart as a block of its own between a heading and a
    // paragraph.
    wrapper = mount(richText, { props: { content: `## 说明\n\n${input}\n\n正文`, isMd: 1, lazy: true }, attachTo: document.body })
    for (const el of wrapper.findAll('img, a')) el.element.dispatchEvent(new Event('error'))
    expect(threats(wrapper.html())).toEqual([])
    expect(hit).not.toHaveBeenCalled()
  })
})

describe('lazy pictures', () => {
  it.each([[true, 'lazy'], [false, undefined]])('lazy %s marks every picture %s, in both modes', (lazy, loading) => {
    // Both modes are run because Markdown takes an extra rendering step, and the loading mark must
    // come out the same on either path.
    for (const isMd of [0, 1]) {
      wrapper = mount(richText, { props: { content: '<p><img src="https://cdn.example/1.jpg"><img src="https://cdn.example/2.jpg"></p>', isMd, lazy } })
      expect(wrapper.findAll('img').map((i) => i.attributes('loading'))).toEqual([loading, loading])
      wrapper.unmount()
    }
    // The loop has already unmounted the last view, so the cleanup hook must not be handed it
    // again.
    wrapper = null
  })
})

describe('long press on a picture', () => {
  it('opens the preview of every picture after half a second; a short press does not', async () => {
    // Must come before the first touch, so that the press timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      const preview = vi.spyOn(device.images, 'previewImage').mockImplementation(() => undefined)
      const w = view('<img src="https://cdn.example/1.jpg"><img src="https://cdn.example/2.jpg">')
      const second = w.findAll('img')[1]
      await second.trigger('touchstart')
      // 300 ms is short of the half second. After the release another 500 ms pass, taking the
      // clock to 800, so a timer that `touchend` failed to cancel would have fired by then.
      vi.advanceTimersByTime(300)
      await second.trigger('touchend')
      vi.advanceTimersByTime(500)
      expect(preview).not.toHaveBeenCalled()
      // No `touchend` follows this time: the preview has to open while the finger is still down,
      // exactly at 500 ms.
      await second.trigger('touchstart')
      vi.advanceTimersByTime(500)
      expect(preview).toHaveBeenCalledWith({ urls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'], current: 'https://cdn.example/2.jpg' })
    } finally {
      // Runs even when an assertion fails, otherwise later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers()
    }
  })
})

describe('a text without markup', () => {
  /** The view's body as nodes: text runs merged; comments, empty runs and the space between blocks left out. */
  function shape(body: Element): string[] {
    // Entries are `#text` for a text run and `tag:text` for an element, so the leading `#` tells
    // the two apart.
    const out: string[] = []
    for (const node of Array.from(body.childNodes)) {
      if (node.nodeType === Node.COMMENT_NODE) continue
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent ?? ''
        if (text === '') continue
        // A comment node is skipped without ending the run, so text on either side of it joins up:
        // "一", a comment, "二" gives the single entry `#一二`.
        if (out.length > 0 && out[out.length - 1].startsWith('#')) out[out.length - 1] += text
        else out.push(`#${text}`)
        continue
      }
      const el = node as Element
      out.push(`${el.tagName.toLowerCase()}:${el.textContent ?? ''}`)
    }
    // Blank runs go only when a paragraph is present: `p:一`, a line break, `p:二` becomes two
    // entries. Without paragraphs the blanks are part of the text and stay, so a difference in
    // spacing still shows.
    return out.filter((n) => !(n.startsWith('#') && /^#\s*$/.test(n) && out.some((o) => o.startsWith('p:'))))
  }

  /** What the engines draw for the text, through the same markup assignment the view uses. */
  function engineShape(text: string, isMd: boolean): string[] {
    // Read at call time, and the calls below throw if an engine is null. This therefore cannot run
    // inside `withoutEngines`.
    const { sanitize, markdown } = richEngines
    const el = document.createElement('div')
    el.innerHTML = sanitize!(isMd ? markdown!(text) : text)
    return shape(el)
  }

  const body = (w: VueWrapper) => w.find('.rich-text__body').element

  /** Runs `draw` as if neither engine had come yet: the view can then draw only what needs none. */
  function withoutEngines<T>(draw: () => T): T {
    // The engines are shared by the whole module, so they are saved first and put back even if
    // `draw` throws. `draw` must do its work synchronously, since anything it defers would find
    // the engines restored.
    const { sanitize, markdown } = richEngines
    richEngines.sanitize = null
    richEngines.markdown = null
    try {
      return draw()
    } finally {
      Object.assign(richEngines, { sanitize, markdown })
    }
  }

  it.each<[string, string, boolean]>([
    ['a line', '今天的晚霞真好看', false],
    ['the plain-text steps\' line breaks and escapes', '早上去菜市场，<br>买了"新鲜"的&#39;青菜&#39;<br/>&#60;特价&#62; &amp; &#38; &quot;<BR />', false],
    ['spaces and raw line breaks', '  两个空格\n\n  第二行  ', false],
    ['Markdown paragraphs with inner line breaks', '第一段\n还是第一段\n\n\n第二段: 1.5 元 (含税) "好"\n', true],
    ['leading empty lines in Markdown', '\n\n只有一段', true],
  ])('%s is drawn as the engines draw it, without them', (_name, text, isMd) => {
    // Worked out first, while the engines are in place, then compared with a view mounted while
    // they are gone.
    const expected = engineShape(text, isMd)
    expect(shape(withoutEngines(() => body(view(text, isMd ? 1 : 0))))).toEqual(expected)
  })

  it.each<[string, string, boolean]>([
    ['a tag', '<b>粗</b>', false],
    ['an unknown reference', '&copy; 柘湾', false],
    ['a reference without its end', '&amp 柘湾', false],
    ['a named reference in capitals', '&AMP;', false],
    ['a line break tag with more in it', '<br class="x">', false],
    ['a carriage return', '一\r二', false],
    ...['**粗**', '`码`', '[链](https://a.example)', '# 标题', '> 引', 'a | b', '~~删~~', '\\*', 'a_b_', '&amp;', '<i>斜</i>', '![图](x.png)']
      .map((t): [string, string, boolean] => [`Markdown ${JSON.stringify(t)}`, t, true]),
    ...['- 项', '+ 项', '1. 项', '2) 项', '标题\n===', '标题\n---', '    代码', '\t代码', '行  \n下一行', '\u3000\u3000缩进']
      .map((t): [string, string, boolean] => [`the Markdown line ${JSON.stringify(t)}`, t, true]),
  ])('%s waits for the engines and never shows raw', (_name, text, isMd) => {
    // The markup is read inside the callback, before the engines return. Empty is the required
    // result: showing the raw signs would be as wrong as showing half-rendered text.
    expect(withoutEngines(() => body(view(text, isMd ? 1 : 0)).innerHTML)).toBe('')
  })
})

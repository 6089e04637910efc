// @vitest-environment jsdom
// The expansion's boxes are shown through the sanitiser: their look must
// survive it, and a hostile source must not.
import { describe, expect, it } from 'vitest'
import { parse, threats } from '../../tests/hostileMarkup'
import { sanitizeHtml } from './sanitize'
import { markExpand, type MarkupInputs } from './postMarkup'

/**
 * The selector names an element the box must still hold after cleaning. An open block wraps its
 * content in a p, a closed one is a single div around the notice. The two file rows differ in the
 * code as well: 1234 prints a code line, 无 leaves that line empty.
 */
const BOXES: Array<[name: string, body: string, inputs: MarkupInputs, selector: string]> = [
  ['video', '<img alt="src=https://v.example/a.mp4|poster=https://p.example/a.png|type=video">', {}, 'video'],
  ['link', '<img alt="src=https://l.example/|poster=p|text=看看|type=url">', {}, 'a'],
  ['audio', '<img alt="src=https://a.example/a.mp3|poster=https://p.example/m.png|name=歌|author=人|type=audio">', {}, 'audio'],
  ['file', '<img alt="src=https://f.example/a.zip|poster=p|pw=1234|name=文件|type=file">', {}, 'a'],
  ['open hidden block', '[hide]内容[/hide]', { isComment: 1 }, 'p'],
  ['closed hidden block', '[hide]内容[/hide]', { isComment: 0 }, 'div'],
  ['open member block', '[vip]内容[/vip]', { isvip: 1, isDark: true }, 'p'],
  ['closed member block', '[vip]内容[/vip]', { isvip: 0 }, 'div'],
  ['article file card', '<img alt="src=https://f.example/a.zip|poster=p|pw=无|name=文件|type=file">', { variant: 'article' }, 'a'],
]

describe('expansion boxes through the sanitiser', () => {
  it.each(BOXES)('the %s box keeps its styles', (_name, body, inputs, selector) => {
    const expanded = markExpand(body, inputs)
    const clean = sanitizeHtml(expanded)
    const before = parse(expanded).content
    const after = parse(clean).content
    const styles = (root: DocumentFragment) => Array.from(root.querySelectorAll('[style]')).map((el) => el.getAttribute('style'))
    expect(styles(after)).toEqual(styles(before))
    // Two empty lists would also be equal, so this makes sure there were styles to compare.
    expect(styles(after).length).toBeGreaterThan(0)
    // The p inside an open block carries no style, so the style lists alone would not notice its
    // loss.
    expect(after.querySelector(selector)).not.toBeNull()
  })

  // markExpand refuses these sources before the sanitiser sees them. The scheme is matched in any
  // case, and in the file row the reference decodes to a tab, which is stripped before the scheme
  // is tested.
  it.each([
    ['video', '<img alt="src=javascript:alert(1)|poster=javascript:alert(2)|type=video">'],
    ['link', '<img alt="src=javascript:alert(1)|poster=p|text=t|type=url">'],
    ['audio', '<img alt="src=JaVaScRiPt:alert(1)|poster=p|name=n|author=a|type=audio">'],
    ['file', '<img alt="src=java&#x09;script:alert(1)|poster=p|pw=1|name=n|type=file">'],
  ])('a javascript: source of a %s box is dropped', (_name, body) => {
    const clean = sanitizeHtml(markExpand(body))
    expect(threats(clean)).toEqual([])
    expect(clean).not.toMatch(/javascript/i)
  })
})

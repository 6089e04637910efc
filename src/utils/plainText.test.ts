// @vitest-environment jsdom
// The steps run in front of the sanitiser, which needs a browser-like DOM.
import { describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP, parse, threats } from '../../tests/hostileMarkup'
import { emojiList, type EmojiEntry } from '@/utils/emoji'
import { plainTextHtml } from '@/utils/plainText'
import { sanitizeHtml } from '@/utils/sanitize'

/**
 * The default list holds this one entry, so a code such as [泡泡_不存在] finds no picture and has to
 * survive as text.
 */
const SMILE: EmojiEntry = { data: '[泡泡_开心]', icon: 'https://cdn.example/kaixin.svg' }

/**
 * Sanitises the markup before parsing it, so the checks see what the sanitiser let through, as
 * nodes and decoded text rather than as an escaped string.
 */
function shown(text: string, emoji: readonly EmojiEntry[] = [SMILE]): DocumentFragment {
  return parse(sanitizeHtml(plainTextHtml(text, emoji))).content
}

/**
 * Reads the attribute, not the `href` property, which would normalise the address and add a slash
 * after a bare host.
 */
const links = (f: DocumentFragment) => Array.from(f.querySelectorAll('a[href]')).map((a) => a.getAttribute('href'))
const appLinks = (f: DocumentFragment) => Array.from(f.querySelectorAll('a[data-app-link]')).map((a) => a.getAttribute('data-app-link'))

describe('plain text as markup', () => {
  it.each([
    ['a tag stays text', '<b>粗</b>', '<b>粗</b>'],
    ['entities stay as typed', '&lt; &amp;', '&lt; &amp;'],
    ['quotes stay', `他说"好"'吧'`, `他说"好"'吧'`],
  ])('%s', (_name, input, text) => {
    // Escaping writes the ampersand itself as a character reference, so a typed entity parses back
    // to the same characters instead of being decoded to the sign it names.
    const f = shown(input)
    expect(f.querySelectorAll('b')).toHaveLength(0)
    expect(f.textContent).toBe(text)
  })

  it('turns emoji codes into pictures and keeps unknown codes as text', () => {
    const f = shown('早[泡泡_开心][泡泡_不存在]')
    expect(Array.from(f.querySelectorAll('img.tImg')).map((i) => i.getAttribute('src'))).toEqual([SMILE.icon])
    expect(f.textContent).toBe('早[泡泡_不存在]')
  })

  it.each([
    ['line feed', 'a\nb'],
    ['carriage return and line feed', 'a\r\nb'],
    ['stored line break', 'a||rn||b'],
  ])('a %s becomes one <br>', (_name, input) => {
    // The pattern tries the carriage return and line feed pair before either one alone; in the
    // other order the pair would give two breaks.
    expect(shown(input).querySelectorAll('br')).toHaveLength(1)
  })

  it.each([
    ['between Chinese letters', '看https://a.example/x你好', ['https://a.example/x'], '看https://a.example/x你好'],
    ['before a full stop', '见 https://a.example/p?q=1&r=2.', ['https://a.example/p?q=1&r=2'], null],
    ['two addresses', 'http://a.example https://b.example/', ['http://a.example', 'https://b.example/'], null],
    ['a quote ends the address', 'https://a.example/"onmouseover="x', ['https://a.example/'], null],
    ['a bare scheme is no address', 'https:// 空', [], null],
    ['script addresses are not linked', 'javascript:alert(1) data:text/html,x', [], null],
  ])('links bare web addresses: %s', (_name, input, hrefs, text) => {
    // In the full stop row the matched run first includes the final dot; it is cut off the address
    // and comes out as the text piece that follows.
    const f = shown(input)
    expect(links(f)).toEqual(hrefs)
    expect(threats(sanitizeHtml(plainTextHtml(input)))).toEqual([])
    if (text !== null) expect(f.textContent).toBe(text)
  })

  it('marks app links for the screen and gives them no address', () => {
    const text = '请点击链接：quorvia://page?path=/pages/user/assistantIdentify&uid=2'
    const f = shown(text)
    expect(appLinks(f)).toEqual(['quorvia://page?path=/pages/user/assistantIdentify&uid=2'])
    expect(links(f)).toEqual([])
  })

  it.each(HOSTILE_MARKUP)('%s shows as the text typed, with emoji and links still made', (_name, input) => {
    // The additions stand after the input, so the last link is the appended one even if the input
    // holds an address itself.
    const text = `${input} [泡泡_开心] https://a.example/x`
    const html = sanitizeHtml(plainTextHtml(text, emojiList()))
    const f = parse(html).content
    expect(threats(html)).toEqual([])
    expect(f.textContent).toContain(input)
    expect(f.querySelectorAll('img.tImg')).toHaveLength(1)
    expect(links(f).at(-1)).toBe('https://a.example/x')
  })
})

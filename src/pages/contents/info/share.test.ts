/*
 * Checks the text that sharing an article produces: its web link, the one-line clipboard text and
 * the plain-text poster intro. Each link case lays a few overrides over one base article and
 * compares the whole address, so encoding and slashes count too.
 */
import { describe, expect, it } from 'vitest'
import { copyText, shareLink, subIntroText, type LinkInputs } from './share'

const BASE = 'https://www.quorvia.example/'
const article: LinkInputs = { cid: 401, type: 'post', slug: 'laojie', category: [{ mid: 1, slug: 'story' }], base: BASE }

describe('share link', () => {
  // A case without linkRule or pageRule falls back to the templates from $API. An empty category
  // list fills "{category}" with nothing, so the slash after it stays and follows the one ending
  // the base.
  it.each<[string, Partial<LinkInputs>, string]>([
    ['an article, the built-in template', {}, `${BASE}h5/#/pages/contents/info?cid=401&title=柘湾`],
    ['a standalone page, by its short name', { type: 'page', slug: 'about us' }, `${BASE}h5/#/pages/contents/info?slug=about%20us&title=柘湾`],
    ['"{category}" with a category', { linkRule: '{category}/{cid}.html' }, `${BASE}story/401.html`],
    ['"{category}" percent-encoded', { linkRule: '{category}/{cid}', category: [{ mid: 2, slug: '生活 服务' }] }, `${BASE}${encodeURIComponent('生活 服务')}/401`],
    ['"{category}" without a category', { linkRule: '{category}/{cid}.html', category: [] }, `${BASE}/401.html`],
    ['only the first "{cid}" is filled', { linkRule: 'a/{cid}/{cid}' }, `${BASE}a/401/{cid}`],
  ])('%s', (_name, over, link) => {
    expect(shareLink({ ...article, ...over })).toBe(link)
  })

  it('copies title, app name and link in one line', () => {
    expect(copyText('老街', 'https://x.example/1', '柘湾')).toBe('老街 - 柘湾 | 链接：https://x.example/1')
  })

  it('the poster intro is the whole body as plain text; a length cuts it', () => {
    const body = '<p>第一段</p><p>' + '长'.repeat(300) + '</p>'
    expect(subIntroText(body)).toBe('第一段' + '长'.repeat(300))
    // The tags go before the cut, so 4 counts visible characters only: three from the first
    // paragraph and one from the second.
    expect(subIntroText(body, 4)).toBe('第一段长……')
    expect(subIntroText(undefined)).toBe('')
  })
})

/*
 * Checks the card's display rules as plain functions, without mounting anything. The first group
 * follows a body from raw markers to the shown line and the expand decision; the second maps
 * picture counts and places to layouts and class names. Rows sit on the boundaries where a rule
 * changes its result.
 */
import { describe, expect, it } from 'vitest'
import {
  HIDDEN_TEXT, LEVEL_TEXT, VIP_TEXT, canExpand, cardText, getBorderRadiusClass, getGridClass, getGridItemClass, pictureLayout,
  postLine, subText,
} from './card'

describe('the text line', () => {
  // A run is matched from the bare word to its slashed twin, so the outer brackets stay:
  // `[vip]x[/vip]` keeps its first "[" and last "]".
  it.each([
    ['a member block', 'a[vip]x[/vip]b', 'a[(该内容仅会员可见)]b'],
    ['an audio run', 'x<audio src="m.mp3"></audio>y', 'x<(该帖子包含音乐)>y'],
    ['a video run', 'video here /video', '(该帖子包含视频)'],
    ['a run never crosses a line break', 'video\n/video', 'video\n/video'],
  ])('names %s', (_n, text, line) => {
    expect(subText(text)).toBe(line)
  })

  // A "<" counts as a tag only when a letter, "/" or "!" follows directly, so "1 < 2" survives.
  it.each([
    ['a hidden block is withheld', '公开[hide]秘密[/hide]内容', `公开${HIDDEN_TEXT}内容`],
    ['two hidden blocks, each withheld', '[hide]a[/hide]中[hide]b[/hide]', `${HIDDEN_TEXT}中${HIDDEN_TEXT}`],
    ['tags go, a lone "<" stays', '<p>1 < 2</p><!-- x --><br/>', '1 < 2'],
    ['encoded breaks become breaks', 'a||rn||b', 'a\nb'],
    ['entities are decoded last, so markup shows as text', '&lt;b&gt;x&amp;y&#33;', '<b>x&y!'],
  ])('%s', (_n, text, line) => {
    expect(postLine(text)).toBe(line)
  })

  // The ad check comes before the gate and the markup rules: an ad shows its own text unchanged,
  // or nothing.
  it.each([
    [{ id: 1, text: '<p>x</p>', sectionJson: { id: 1, slug: 'vip' } }, VIP_TEXT],
    [{ id: 1, text: '<p>x</p>', sectionJson: { id: 1, slug: 'lv4' } }, LEVEL_TEXT],
    [{ id: 1, text: '<p>x</p>' }, 'x'],
    [{ id: 1, isAds: 1, name: '广告' }, ''],
    [{ id: 1, isAds: 1, text: '广告词' }, '广告词'],
  ])('%j reads %j', (item, line) => {
    expect(cardText(item)).toBe(line)
  })

  // Length is measured after tags are removed, so the 80-character style adds nothing to the 50
  // shown.
  it.each([
    ['50 shown characters', `<p>${'字'.repeat(50)}</p>`, false],
    ['51 shown characters', `<p>${'字'.repeat(51)}</p>`, true],
    ['50 characters and a long tag', `<p style="${'x'.repeat(80)}">${'字'.repeat(50)}</p>`, false],
  ])('%s', (_n, text, expands) => {
    expect(canExpand({ id: 1, text })).toBe(expands)
  })

  it('a gated board offers no expansion', () => {
    expect(canExpand({ id: 1, text: '字'.repeat(80), sectionJson: { id: 2, slug: 'vip' } })).toBe(false)
  })
})

describe('layouts and class names', () => {
  it.each([[0, 'none'], [1, 'one'], [3, 'three'], [5, 'five'], [6, 'many'], [9, 'many']])('%i pictures: %s', (n, layout) => {
    expect(pictureLayout(n)).toBe(layout)
  })

  // Six gets no class because the last rule takes five or more than six.
  it.each([
    [2, 'grid flex-sub col-2 grid-square grid-square-2 grid-square-10'],
    [6, ''],
    [7, 'grid flex-sub col-3 grid-square grid-square-1 grid-square-10'],
    [1, ''],
  ])('grid of %i', (n, cls) => {
    expect(getGridClass(n)).toBe(cls)
  })

  // Places count from 0, so place 2 of 4 is the third picture.
  it.each([
    [2, 4, 'second-row'], [1, 4, ''], [3, 5, 'second-row col-2'], [3, 6, ''],
  ])('grid item %i of %i', (place, n, cls) => {
    expect(getGridItemClass(place, n)).toBe(cls)
  })

  // Above six, places 0, 2, 3 and 5 have a corner class; place 1 has none.
  it.each([
    [1, 2, 'radius-pm'], [1, 3, ''], [2, 3, 'radius-pm'], [3, 4, 'radius-m'], [5, 7, 'radius-m'], [1, 7, ''], [0, 6, ''],
  ])('corners of %i of %i', (place, n, cls) => {
    expect(getBorderRadiusClass(place, n)).toBe(cls)
  })
})

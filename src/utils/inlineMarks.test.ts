/*
 * Checks how emojiPieces cuts a text into plain runs and emoji codes, using a small made-up list.
 */
import { describe, expect, it } from 'vitest'
import { emojiPieces } from './inlineMarks'

/**
 * One relative icon path and one full address: the first gains a leading slash, the second stays
 * as it is.
 */
const SET = [
  { data: '[泡泡_开心]', icon: 'static/emoji/paopao/kaixin.svg' },
  { data: '[阿呆_哭]', icon: 'https://cdn.example/ku.svg' },
]

describe('emoji pieces of a preview line', () => {
  // An unknown code is gathered character by character into one plain run, and adjacent codes
  // leave no empty run between them.
  it.each([
    ['no code', '在吗', [{ text: '在吗', icon: null }]],
    ['an empty text', '', []],
    ['codes between words, paths rooted', '好[泡泡_开心]的[阿呆_哭]', [
      { text: '好', icon: null },
      { text: '[泡泡_开心]', icon: '/static/emoji/paopao/kaixin.svg' },
      { text: '的', icon: null },
      { text: '[阿呆_哭]', icon: 'https://cdn.example/ku.svg' },
    ]],
    ['a code of no pack', '[泡泡_跳舞]', [{ text: '[泡泡_跳舞]', icon: null }]],
    ['two codes in a row', '[阿呆_哭][阿呆_哭]', [{ text: '[阿呆_哭]', icon: 'https://cdn.example/ku.svg' }, { text: '[阿呆_哭]', icon: 'https://cdn.example/ku.svg' }]],
  ])('%s', (_name, text, pieces) => {
    expect(emojiPieces(text, SET)).toEqual(pieces)
  })
})

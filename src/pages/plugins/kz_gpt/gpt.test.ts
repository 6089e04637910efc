/*
 * Checks the plugin's plain functions by calling them directly, with no page mounted and no
 * request sent. The cases sit on both sides of each limit, or break several fields at once to show
 * which check answers first. Nothing is shared but small builders that return a new record on each
 * call, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { clampChars, entryRoute, subText, type GptMessage } from './gpt'
import { MSG_LIMIT, latestMessages } from './gptChat'
import { CHECKS, checkForm, emptyForm, formBody, type GptFormFields } from './manage/gptForm'

/**
 * `over` is spread last, so a case replaces just the fields it is about and the filled-in ones
 * can't raise an earlier fault.
 */
const form = (over: Partial<GptFormFields> = {}): GptFormFields => ({ ...emptyForm(), name: '助手', source: 'qwen', price: '5', ...over })

describe('shortened texts', () => {
  it.each([
    ['100 characters stay whole', 100, '字'.repeat(100)],
    ['101 characters are cut to 100 and marked', 101, `${'字'.repeat(100)}...`],
  ])('%s', (_what, n, shown) => {
    expect(subText('字'.repeat(n), 100)).toBe(shown)
  })

  it('counts a picture character as one and keeps the input within 1500 of them', () => {
    // The emoji takes two UTF-16 units, so `length` of the cut text would be 3000; spreading it
    // counts code points and gives 1500.
    expect([...clampChars('😀'.repeat(1501), 1500)]).toHaveLength(1500)
    expect(clampChars('a'.repeat(1500), 1500)).toHaveLength(1500)
  })
})

describe('the chat\'s messages', () => {
  const m = (id: number, created: number): GptMessage => ({ id, isAI: id % 2, text: String(id), created })

  it('keeps the newest 100 of 101, oldest first, whatever order they came in', () => {
    // Ids run from 101 down to 1 and times from 1101 down to 1001. Sorted ascending and cut to the
    // last 100, the list loses id 1 and starts at 2.
    const newestFirst = Array.from({ length: 101 }, (_, i) => m(101 - i, 1_000 + 101 - i))
    const shown = latestMessages(newestFirst)
    expect(shown).toHaveLength(MSG_LIMIT)
    expect(shown[0].id).toBe(2)
    expect(shown.at(-1)?.id).toBe(101)
  })

  it('orders a question and its answer of the same second by their ids', () => {
    // Both times are 5, so their difference is 0 and the ids decide.
    expect(latestMessages([m(8, 5), m(7, 5)]).map((x) => x.id)).toEqual([7, 8])
  })
})

describe('the entry form', () => {
  it.each([
    ['no name first', { name: '  ', source: '', price: 'x' }, CHECKS.name],
    ['then no source', { source: '', price: 'x' }, CHECKS.source],
    ['then a price that is no whole number', { price: '2.5' }, CHECKS.price],
    ['a negative price', { price: '-1' }, CHECKS.price],
    ['an empty price', { price: '' }, CHECKS.price],
    ['a price of 0 passes', { price: '0' }, null],
  ])('checks %s', (_what, over, fault) => {
    expect(checkForm(form(over))).toBe(fault)
  })

  it('sends the type only when adding and the id only when editing', () => {
    expect(formBody('add', '', form({ gptType: 1 }))).toMatchObject({ type: 1 })
    expect(formBody('add', '', form())).not.toHaveProperty('id')
    const edit = formBody('edit', '7', form({ gptType: 1 }))
    expect(edit).toMatchObject({ id: '7' })
    expect(edit).not.toHaveProperty('type')
  })

  it.each([
    ['left out when empty', '', undefined],
    ['left out when only blanks', '   ', undefined],
    ['sent when typed', 'sk-1', 'sk-1'],
  ])('the channel key is %s', (_what, apiKey, sent) => {
    expect(formBody('edit', '7', form({ apiKey })).apiKey).toBe(sent)
  })

  it('sends the prompt of an AI app only, and the VIP switch and price as numbers', () => {
    // A prompt typed before switching to the chat type is still in the form, yet it goes out as an
    // empty string.
    expect(formBody('add', '', form({ gptType: 0, prompt: '旧的' })).prompt).toBe('')
    expect(formBody('add', '', form({ gptType: 1, prompt: '写周报', switchVip: true, price: ' 3 ' }))).toMatchObject({ prompt: '写周报', isVip: 1, price: 3 })
  })
})

it('opens a chat model in the chat and an AI app in its page, the id encoded', () => {
  expect(entryRoute({ id: 1, type: 0 })).toBe('/pages/plugins/kz_gpt/chat?id=1')
  // Left as it is, the `&` would end the id at "a" and start another query parameter.
  expect(entryRoute({ id: 'a&b', type: 1 })).toBe('/pages/plugins/kz_gpt/app?id=a%26b')
})

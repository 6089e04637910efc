/*
 * Exercises the composer's rules as plain functions: literal input goes in, and the returned value
 * is compared whole or by chosen fields. The cases follow a post from the gate and the checks
 * through its text and request fields to the page it returns to, and end with the readers of
 * stored and uploaded data. In the tables the first column is the title and the last the expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenBoard, editFields, newPostText, postFields, realNameMissing, savedText, sendProblem, shownName, TEXTS, uploadedUrl, uploadReply,
  wayBackAfterPublish, type Draft,
} from './compose'

/**
 * Stands in for stampedParagraph, whose clock and random digit would make the exact text differ
 * from run to run.
 */
const para = (url: string): string => `<p><img src="${url}"></p>`

describe('real-name gate', () => {
  // The setting counts as on for 1 and for the text "1", but the user's `smrz` must be the number
  // 1, so the last row is still held back.
  it.each([
    ['no app settings', null, { smrz: 0 }, false],
    ['the gate off', { identifysmPost: 0 }, { smrz: 0 }, false],
    ['the gate on as a number, unverified', { identifysmPost: 1 }, { smrz: 0 }, true],
    ['the gate on as text, unverified', { identifysmPost: '1' }, { smrz: 0 }, true],
    ['the gate on, verified', { identifysmPost: 1 }, { smrz: 1 }, false],
    ['the gate on, verified only as text', { identifysmPost: 1 }, { smrz: '1' }, true],
  ])('%s', (_n, kaiqism, user, missing) => {
    expect(realNameMissing(kaiqism, user)).toBe(missing)
  })
})

describe('checks before a send, in order', () => {
  // The emoji row has no board either, yet gets the emoji message because that test comes first.
  // With the emoji gone, a decoded blank is left, which shows nothing. The row with blanks alone
  // passes because no emoji was removed, and a picture counts as something shown.
  it.each([
    ['an empty editor', '', 0, TEXTS.empty],
    ['the empty document, even with a board', '<p><br></p>', 12, TEXTS.empty],
    ['a text without a board', '<p>a</p>', 0, TEXTS.noBoard],
    ['a text on a board', '<p>a</p>', 12, null],
    ['emoji alone, before the board test', '<p>😀&nbsp;👍</p><p><br></p>', 0, '暂不支持表情，请输入文字'],
    ['emoji beside a picture in the editor', '<p>😀</p><p><img src="u1"></p>', 12, null],
    ['emoji in a longer text', '<p>好消息 👍</p>', 12, null],
    ['a text without emoji that shows nothing is left as it was', '<p> </p>', 12, null],
  ])('%s', (_n, content, sectionid, problem) => {
    expect(sendProblem({ content, sectionid })).toBe(problem)
  })
})

describe('the text of a new post', () => {
  it('a save appends one paragraph per picture in order, and is built anew each time', () => {
    expect(savedText('<p>a</p>', ['u1', 'u2'], para)).toBe('<p>a</p><p><img src="u1"></p><p><img src="u2"></p>')
    expect(savedText('<p>a</p>', [], para)).toBe('<p>a</p>')
  })

  // Columns after the title are the saved text, the editor HTML, the pictures and the text sent. A
  // body that already contains an img tag gets no picture paragraphs, which prevents doubles in
  // the first row and also applies to the placeholder in the third.
  it.each([
    ['the saved text as it is when it already holds its pictures', '<p>a</p><p><img src="u1"></p>', '<p>a</p>', ['u1'], '<p>a</p><p><img src="u1"></p>'],
    ['the editor HTML with the pictures when nothing was saved', '', '<p>a</p>', ['u1'], '<p>a</p><p><img src="u1"></p>'],
    ['no pictures added to a text holding a placeholder', '', '<p><img alt="src=v|type=video"></p>', ['u1'], '<p><img alt="src=v|type=video"></p>'],
    ['line breaks encoded and emoji dropped', '', '<p>a\nb😀</p>', [], '<p>a||rn||b</p>'],
  ])('%s', (_n, text, content, pictures, sent) => {
    expect(newPostText(text, content, pictures, para)).toBe(sent)
  })
})

describe('request fields', () => {
  const draft: Draft = { id: 7, title: '', content: '<p>a</p>', text: '', pictures: [], sectionid: 12, token: 't' }

  it('a new post carries an empty title, its pictures joined by "," and no pictures as an empty field', () => {
    expect(postFields({ ...draft, pictures: ['u1', 'u2'] }, para)).toMatchObject({ title: '', images: 'u1,u2', isMd: 0, isDraft: 0, section: 12 })
    expect(postFields(draft, para).images).toBe('')
  })

  it('a change sends the loaded title and only the editor HTML; a draft to publish adds isDraft 0', () => {
    // The draft has a saved text and a picture as well, and neither may reach the request. The
    // exact comparison also shows that `isDraft` is absent unless asked for.
    expect(editFields({ ...draft, title: '旧标题', text: '<p>a</p><p><img src="u1"></p>', pictures: ['u1'] }))
      .toEqual({ id: 7, title: '旧标题', text: '<p>a</p>', section: 12, token: 't', isMd: 0, isPaid: 0 })
    expect(editFields(draft, true)).toMatchObject({ id: 7, isDraft: 0 })
  })
})

describe('the way back after a publish', () => {
  // Routes run from the first page to the composer. Three routes leave two pages below, so delta
  // is 2 unless the board home is directly beneath; two routes cap it at 1, and a single route
  // leaves nothing to go back to.
  it.each([
    ['the board home below: back to it', ['pages/home/index', 'pages/forum/home', 'pages/edit/addPost'], { kind: 'back', delta: 1 }],
    ['another page below: two pages', ['pages/home/index', 'pages/forum/section', 'pages/edit/addPost'], { kind: 'back', delta: 2 }],
    ['only the first page below: back to it', ['pages/home/index', 'pages/edit/addPost'], { kind: 'back', delta: 1 }],
    ['nothing below: the first page', ['pages/edit/addPost'], { kind: 'first' }],
  ])('%s', (_n, routes, way) => {
    expect(wayBackAfterPublish(routes)).toEqual(way)
  })
})

describe('readers', () => {
  // An id given as text comes back as a number, '13' as 13.
  it.each([
    ['JSON text', '{"id":12,"name":"东街"}', { id: 12, name: '东街' }],
    ['an object', { id: '13', name: '西街' }, { id: 13, name: '西街' }],
    ['damaged text', '{"id":', null],
    ['no id', '{"name":"x"}', null],
  ])('a chosen board as %s', (_n, stored, board) => {
    expect(chosenBoard(stored)).toEqual(board)
  })

  // In the third row an address is present but code is 0, so the address is withheld while the
  // reason is kept.
  it.each([
    ['a JSON text with an address', '{"code":1,"msg":"上传成功","data":{"url":"u"}}', { url: 'u', msg: '上传成功' }],
    ['another code with its reason', '{"code":0,"msg":"文件过大，最大5MB"}', { url: '', msg: '文件过大，最大5MB' }],
    ['another code as an object', { code: 0, msg: 'x', data: { url: 'u' } }, { url: '', msg: 'x' }],
    ['text that is no JSON', '<html>', { url: '', msg: '' }],
  ])('an upload reply as %s', (_n, body, reply) => {
    expect(uploadReply(body)).toEqual(reply)
    expect(uploadedUrl(body)).toBe(reply.url)
  })

  it('the shown name prefers the screen name', () => {
    // An empty screen name counts as unset, and a missing user gives an empty name rather than an
    // error.
    expect([shownName({ screenName: '小王', name: 'w' }), shownName({ screenName: '', name: 'w' }), shownName(null)]).toEqual(['小王', 'w', ''])
  })
})

/*
 * Pins the text routines for post bodies, from the encoding on send to the expansion for display.
 * Strings go in and strings are compared: in full where the exact markup or spacing matters, by
 * fragment where only part of a box is at stake. The cases share constant inputs and change none
 * of them, so they need no order. The last suite leaves the small sample list and runs the app's
 * real emoji entries through the send encoding.
 */
import { describe, expect, it } from 'vitest'
import {
  DARK_COLOURS, HIDDEN_NOTICE, LIGHT_COLOURS, MEMBER_NOTICE, encodeForSend, markCommentHtml, markExpand, markHtml,
  pictureParagraph, quillHtml, removeEmoji, videoToPlaceholder, withoutEmoji,
} from './postMarkup'
import { EMOJI_PACKS, emojiList } from './emoji'

/**
 * One icon is an app path and the other a full address, so the comment test can show that only the
 * first gains a leading slash.
 */
const EMOJI = [
  { data: '[泡泡_开心]', icon: 'static/emoji/paopao/kaixin.svg' },
  { data: '[阿呆_哭]', icon: 'https://cdn.example/ku.svg' },
]

describe('encodeForSend', () => {
  // CRLF has to be replaced before the lone LF, or the first row would keep a stray carriage
  // return. Removal goes by code point: the family loses three pictographs and two joiners. Skin
  // tones, regional indicators and tag characters are not pictographs themselves and go by their
  // own ranges.
  it.each([
    ['CRLF and a lone LF', 'a\r\nb\nc', 'a||rn||b||rn||c'],
    ['a lone CR stays', 'a\rb', 'a\rb'],
    ['two letters and a face', 'ab😀', 'ab'],
    ['a sun sign between letters', 'a\u2600b', 'ab'],
    ['a joined family loses joiners and its members', 'x👨‍👩‍👧y', 'xy'],
    ['a skin-toned hand', 'ok👍🏽', 'ok'],
    ['a flag of two regional indicators', 'cn🇨🇳!', 'cn!'],
    ['a subdivision flag with tag characters', 's🏴󠁧󠁢󠁳󠁣󠁴󠁿e', 'se'],
    ['an ideograph outside the basic plane stays', '𠮷野家', '𠮷野家'],
    ['plain symbols stay', '★✓➔', '★✓➔'],
    ['a lone joiner goes', 'a\u200db', 'ab'],
    ['the app emoji codes stay', '[泡泡_开心]好', '[泡泡_开心]好'],
  ])('%s', (_name, input, sent) => {
    expect(encodeForSend(input)).toBe(sent)
  })

  it('removal alone leaves line breaks as they are', () => {
    expect(removeEmoji('a\n😀b')).toBe('a\nb')
  })

  it.each([
    ['a text with a thumb', '好消息 👍', { text: '好消息 ', removed: true }],
    ['a text of emoji alone', '😀👍', { text: '', removed: true }],
    ['plain symbols and codes', '★[泡泡_开心]', { text: '★[泡泡_开心]', removed: false }],
  ])('says whether %s lost emoji', (_name, input, out) => {
    // The flag comes from comparing the text before and after removal. Nothing is trimmed, so the
    // blank before the thumb stays.
    expect(withoutEmoji(input)).toEqual(out)
  })
})

describe('pictureParagraph', () => {
  it('is written byte for byte', () => {
    expect(pictureParagraph('https://x.example/a.png', 1735000000123, 7)).toBe(
      '<p><img style="max-width:100%;height:auto" src="https://x.example/a.png" class="editor-img" data-custom="id=wux-upload--1735000000123-7"></p>',
    )
  })

  it('a quote in an address cannot end the attribute', () => {
    expect(pictureParagraph('https://x.example/a".png', 1, 0)).toContain('src="https://x.example/a&quot;.png"')
  })
})

describe('videoToPlaceholder', () => {
  // Source and poster are searched for separately, so their order does not matter. The poster
  // lands twice, as the picture's src and as a field of the alt. An element that does not fit, by
  // its content or by a backslash in its source, is returned whole.
  it.each([
    ['poster after src', '<video src="https://v/a.mp4" poster="https://p/a.jpg"></video>',
      '<img src="https://p/a.jpg" alt="src=https://v/a.mp4|poster=https://p/a.jpg|type=video" />'],
    ['poster before src', '<video controls poster="https://p/b.jpg" src="https://v/b.mp4">  </video>',
      '<img src="https://p/b.jpg" alt="src=https://v/b.mp4|poster=https://p/b.jpg|type=video" />'],
    ['no poster takes the default', '<video src="https://v/c.mp4"></video>',
      '<img src="https://d/poster.png" alt="src=https://v/c.mp4|poster=https://d/poster.png|type=video" />'],
    ['content other than white space stays', '<video src="https://v/d.mp4"><source src="x"></video>',
      '<video src="https://v/d.mp4"><source src="x"></video>'],
    ['a source with a backslash stays', '<video src="https://v/e\\.mp4"></video>', '<video src="https://v/e\\.mp4"></video>'],
  ])('%s', (_name, html, out) => {
    expect(videoToPlaceholder(html, 'https://d/poster.png')).toBe(out)
  })
})

describe('markHtml', () => {
  // In "a\nb\nc" the first match consumes "b", so the second break has no character left before it
  // and stays single. "||rn||" is decoded after this widening; decoded earlier, its two breaks
  // would grow to three. "@!!!" is parked as "@@@@" while the other marks are deleted, which is
  // why an author's "@@@@" changes too.
  it.each([
    ['two one-letter lines make two paragraphs', 'a\nb', 'a\n\nb'],
    ['three one-letter lines: one pass without overlap', 'a\nb\nc', 'a\n\nb\nc'],
    ['"!!!" between words disappears, "@!!!" stays', 'one!!!two @!!!three', 'onetwo @!!!three'],
    ['an author\'s "@@@@" comes out as "@!!!"', 'x@@@@y', 'x@!!!y'],
    ['encoded line breaks become blank lines', 'a||rn||b', 'a\n\nb'],
    ['picture tags go, in any case', 'a<IMG src="x.png">b', 'ab'],
  ])('%s', (_name, input, out) => {
    expect(markHtml(input)).toBe(out)
  })

  it('the article page keeps the pictures of the body', () => {
    expect(markHtml('a<img src="https://x/p.png">b', { variant: 'article' })).toBe('a<img src="https://x/p.png">b')
  })
})

describe('quillHtml', () => {
  // The class names are replaced wherever they occur in the text, not only inside tags.
  it('drops pictures, renames code classes and keeps "||rn||"', () => {
    expect(quillHtml('<pre class="ql-syntax hljs">x</pre><img src="a.png">||rn||')).toBe('<pre class="hl-pre hl">x</pre>||rn||')
  })
})

describe('markExpand', () => {
  // The text between the blocks shows that matching stops at the nearest closing mark; a greedy
  // match would swallow "between".
  const hiddenTwice = 'a[hide]one[/hide]between[hide]two[/hide]z'

  it('two hidden blocks for a reader who has not commented: two notices and the text between', () => {
    const out = markExpand(hiddenTwice, { isComment: 0 })
    // Splitting at two notices gives three pieces.
    expect(out.split(HIDDEN_NOTICE)).toHaveLength(3)
    expect(out).toContain('between')
    expect(out).not.toContain('one')
    expect(out).not.toContain('two<')
  })

  it('a reader who has commented sees each block in its own box', () => {
    const out = markExpand(hiddenTwice, { isComment: 1 })
    expect(out).toContain('<p>one</p>')
    expect(out).toContain('<p>two</p>')
    expect(out).not.toContain(HIDDEN_NOTICE)
  })

  // The two rows swap what must appear and what must not. Any number above 0 opens a member block,
  // whereas a hidden block needs 1 or true.
  it.each([
    ['member', 1, '<p>secret</p>', MEMBER_NOTICE],
    ['anyone else', 0, MEMBER_NOTICE, '<p>secret</p>'],
  ])('a member block read by %s', (_who, isvip, shown, hidden) => {
    const out = markExpand('[vip]secret[/vip]', { isvip })
    expect(out).toContain(shown)
    expect(out).not.toContain(hidden)
  })

  // Both themes use the same member border colour, so only the box and text colours can tell them
  // apart.
  it.each([
    ['light', false, LIGHT_COLOURS],
    ['dark', true, DARK_COLOURS],
  ])('the %s colours paint the member box', (_n, isDark, c) => {
    const out = markExpand('[vip]x[/vip]', { isvip: 1, isDark })
    expect(out).toContain(`background:${c.memberBox}`)
    expect(out).toContain(`color:${c.memberText}`)
  })

  it('the article page uses its own fixed colours whatever the theme', () => {
    // Dark is set on purpose: the variant is looked at before the theme.
    const out = markExpand('[hide]x[/hide]', { isComment: 0, isDark: true, variant: 'article' })
    expect(out).toContain('background:#cbffea')
    expect(out).toContain('color:#3cc9a4')
  })

  // The run takes in the full stop, and a run must end in a letter, digit or slash to be linked;
  // the stop is not cut off, so the whole address stays plain. A run with a ">" ahead before any
  // other angle bracket counts as inside a tag.
  it.each([
    ['ending in a full stop stays plain', 'see https://a.example/x.', 'see https://a.example/x.'],
    ['followed by a blank becomes a link', 'see https://a.example/x now',
      'see <a href="https://a.example/x" target="_blank">https://a.example/x</a> now'],
    ['ending in a slash becomes a link', 'HTTP://A.example/', '<a href="HTTP://A.example/" target="_blank">HTTP://A.example/</a>'],
    ['inside an attribute is never wrapped', '<a href="https://a.example/x">t</a>', '<a href="https://a.example/x">t</a>'],
  ])('a bare address %s', (_name, input, out) => {
    expect(markExpand(input)).toBe(out)
  })

  // The code 无 empties the line, but its div stays in the card.
  it.each([
    ['无', '<div style="font-size:15px;"></div>'],
    ['ab12', '<div style="font-size:15px;">提取码：ab12</div>'],
  ])('a file placeholder with the code %s', (pw, line) => {
    const out = markExpand(`<img src="p" alt="src=https://f.example/a.zip|poster=p|pw=${pw}|name=资料.zip|type=file">`)
    expect(out).toContain(line)
    expect(out).toContain('资料.zip')
    expect(out).toContain('href="https://f.example/a.zip"')
  })

  // A value may hold anything but a double quote, so the label's own tags do not end the
  // placeholder.
  it('placeholder values are escaped where they land', () => {
    const out = markExpand('<img alt="src=https://l.example/|poster=p|text=<b onclick=x>hi</b>|type=url">')
    expect(out).toContain('&lt;b onclick=x&gt;hi&lt;/b&gt;')
    expect(out).not.toContain('<b ')
  })

  // The last column is text that would appear only if the source were accepted. The video's poster
  // is a valid web address, yet without a source no video element is written. "//" has no scheme
  // to reject and is refused by its own check.
  it.each([
    ['javascript link', '<img alt="src=javascript:alert(1)|poster=p|text=t|type=url">', 'href'],
    ['data video', '<img alt="src=data:video/mp4;base64,AA|poster=https://p/x.png|type=video">', '<video'],
    ['protocol-relative audio', '<img alt="src=//evil.example/a.mp3|poster=p|name=n|author=a|type=audio">', '<audio'],
  ])('a %s gives a box without media or link', (_name, input, missing) => {
    const out = markExpand(input)
    expect(out).not.toContain(missing)
    expect(out).not.toMatch(/javascript:|data:|\/\/evil/)
  })

  // The value is decoded to "x=1&y=2" and then escaped; escaping alone would give "&amp;amp;".
  it('an entity in a placeholder address is decoded once, not escaped twice', () => {
    const out = markExpand('<img alt="src=https://v.example/a.mp4?x=1&amp;y=2|poster=https://p.example/a.png|type=video">')
    expect(out).toContain('src="https://v.example/a.mp4?x=1&amp;y=2"')
  })

  it('emoji codes become pictures; an empty list leaves the text unchanged', () => {
    expect(markExpand('好[泡泡_开心][泡泡_开心]', { emoji: EMOJI })).toBe(
      '好<img src="static/emoji/paopao/kaixin.svg" class="tImg"><img src="static/emoji/paopao/kaixin.svg" class="tImg">',
    )
    expect(markExpand('好[泡泡_开心]', { emoji: [] })).toBe('好[泡泡_开心]')
  })
})

describe('markCommentHtml', () => {
  it('roots the app paths of the pictures and keeps full addresses', () => {
    expect(markCommentHtml('[泡泡_开心][阿呆_哭]', EMOJI)).toBe(
      '<img src="/static/emoji/paopao/kaixin.svg" class="tImg"><img src="https://cdn.example/ku.svg" class="tImg">',
    )
  })
})

describe('the emoji set', () => {
  it('has the four packs, every code survives the removal and names a built picture', () => {
    expect(EMOJI_PACKS.map((p) => p.name)).toEqual(['paopao', 'adai', 'alu', 'quyinniang'])
    const list = emojiList()
    // A repeated code would make the set smaller than the list.
    expect(new Set(list.map((e) => e.data)).size).toBe(list.length)
    for (const entry of list) {
      // A code altered on sending would no longer match its entry when the stored body is
      // expanded.
      expect(encodeForSend(entry.data)).toBe(entry.data)
      expect(entry.icon).not.toBe('')
    }
  })
})

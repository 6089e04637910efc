// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import compose, { TEXTS } from './compose'
import type { ApiCtx } from './types'

/**
 * Checks writing and editing posts and deleting uploads by calling the compose handlers with a
 * hand-made context. The seed gives one post by user 1 on board 12, a role on that board for user
 * 2 and none for user 3, so the same request can be sent as author, role holder and outsider.
 * Tests compare the reply code and then read the posts, since a refused request must leave them
 * untouched.
 */
const seed = () => ({
  users: [
    { uid: 1, name: 'author', smrz: 1 },
    { uid: 2, name: 'mod', smrz: 0 },
    { uid: 3, name: 'other', smrz: 0 },
  ],
  boards: [{ id: 12, name: '东街社区', slug: 'dongjie' }, { id: 13, name: '西街', slug: 'xijie' }],
  purviews: [{ id: 1, uid: 2, section: 12, purview: 3 }],
  posts: [{ id: 7, authorId: 1, title: 't', text: '<p>old</p>', section: 12, status: 1 }],
  uploads: [{ id: 1, uid: 1, name: 'ab12.png' }],
})

/**
 * Takes the world as an argument, so the caller can look at its collections after the call. A null
 * uid would send the request signed out.
 */
function ask(world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'POST', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  return compose.api![path](ctx) as { code: number; msg: string; data: any }
}

describe('forum/post', () => {
  // The board arrives as the string `13` and the pictures as one comma-joined string; they must be
  // stored as a number and an array. User 3 has smrz 0 and may still post, because this seed sets
  // no real-name option.
  it('keeps a post of the author on the board with its pictures split', () => {
    const world = new World(seed())
    const reply = ask(world, 'forum/post', { title: '', text: '<p>新</p>', images: 'https://x/1.png,https://x/2.png', section: '13' }, 3)
    expect(reply).toMatchObject({ code: 1, msg: TEXTS.posted })
    const post = world.list('posts').find((p) => p.id === reply.data.id)!
    expect(post).toMatchObject({ authorId: 3, section: 13, status: 1, text: '<p>新</p>', images: ['https://x/1.png', 'https://x/2.png'] })
    expect(post.sectionJson.name).toBe('西街')
  })

  // `<p><br></p>` has markup but nothing to read, so it must count as empty too. The length of 1
  // is the seeded post, which shows that nothing was stored.
  it.each([
    ['an empty text', { text: '', section: 12 }, 1, TEXTS.emptyText],
    ['the empty document', { text: '<p><br></p>', section: 12 }, 1, TEXTS.emptyText],
    ['a board that does not exist', { text: '<p>a</p>', section: 99 }, 1, TEXTS.noBoard],
  ])('refuses %s', (_n, params, uid, msg) => {
    const world = new World(seed())
    expect(ask(world, 'forum/post', params, uid)).toMatchObject({ code: 0, msg })
    expect(world.list('posts')).toHaveLength(1)
  })

  // With identifysmPost set to 1, user 3 (smrz 0) is refused and user 1 (smrz 1) passes the same
  // request.
  it('asks for the real name only where the site requires it', () => {
    const world = new World({ ...seed(), admin: { options: { identifysmPost: 1 } } })
    expect(ask(world, 'forum/post', { text: '<p>a</p>', section: 12 }, 3)).toMatchObject({ code: 0, msg: TEXTS.realName })
    expect(ask(world, 'forum/post', { text: '<p>a</p>', section: 12 }, 1)).toMatchObject({ code: 1 })
  })
})

describe('forum/edit', () => {
  // User 2's right comes from the purviews row for board 12, the post's board. The expected code
  // also selects the expected text, so a refusal that still wrote the post would fail.
  it.each([
    ['the author', 1, 1],
    ['a role holder of the board', 2, 1],
    ['anyone else', 3, 0],
  ])('%s', (_n, uid, code) => {
    const world = new World(seed())
    expect(ask(world, 'forum/edit', { id: 7, title: 't', text: '<p>new</p>', section: 12 }, uid).code).toBe(code)
    expect(world.list('posts')[0].text).toBe(code === 1 ? '<p>new</p>' : '<p>old</p>')
  })
})

describe('a draft through forum/edit', () => {
  // Replaces the seeded post with a draft by user 1, on the same board where user 2 holds a role.
  const world = () => new World({ ...seed(), posts: [{ id: 8, authorId: 1, title: 'd', text: '<p>d</p>', section: 12, status: 0, isDraft: 1 }] })
  // Leaves the isDraft key out altogether when it is undefined, because an absent key must keep
  // the draft while 0 publishes it.
  const change = (isDraft?: number) => ({ id: 8, title: 'd', text: '<p>new</p>', section: 12, ...(isDraft === undefined ? {} : { isDraft }) })

  // The role that lets user 2 edit a post above does not reach a draft: the answer is that there
  // is no post, not that permission is lacking. Publishing changes isDraft only, and status stays
  // 0.
  it.each([
    ['its author with isDraft 0 publishes it, its review state unchanged', 1, 0, { code: 1, msg: TEXTS.posted }, 0],
    ['its author without isDraft keeps it a draft', 1, undefined, { code: 1, msg: TEXTS.edited }, 1],
    ['a role holder of its board finds no post', 2, 0, { code: 0, msg: TEXTS.noPost }, 1],
  ])('%s', (_n, uid, isDraft, reply, after) => {
    const w = world()
    expect(ask(w, 'forum/edit', change(isDraft), uid)).toMatchObject(reply)
    expect(w.list('posts')[0]).toMatchObject({ isDraft: after, status: 0 })
  })
})

describe('file/deleteFile', () => {
  // Ownership follows the uploads row, where ab12.png belongs to user 1. The last row uses the
  // same user and file name under another path, so a matching name alone must not be enough.
  it.each([
    ['the uploader, whatever origin it saw', 1, 'http://10.0.0.2:8080/upload/ab12.png', 1],
    ['another user', 3, 'http://10.0.0.2:8080/upload/ab12.png', 0],
    ['a path that is no upload', 1, '/etc/ab12.png', 0],
  ])('%s', (_n, uid, fileUrl, code) => {
    const world = new World(seed())
    expect(ask(world, 'file/deleteFile', { fileUrl }, uid).code).toBe(code)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import feeds from './feeds'
import identify, { TEXTS } from './identify'
import type { ApiCtx } from './types'
import { SIGNED_OUT } from './users'

const TAKEN = '110105198005120014'
const seed = () => ({
  users: [
    { uid: 1, name: 'admin', group: 'administrator', smrz: 1 },
    { uid: 2, name: 'demo', group: 'contributor', smrz: 0 },
    { uid: 4, name: 'ed', group: 'editor', smrz: 0 },
  ],
  consumers: [{ id: 1, uid: 1, name: '李管理', idCard: TAKEN, addressInfo: '中心村', identifyStatus: 1 }],
})

function asker(world = new World(seed())) {
  const ask = (path: string, params: Record<string, unknown> = {}, uid: number | null = null) => {
    const ctx = {
      world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
      ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
      fail: (msg: string) => ({ code: 0, msg, data: null }),
    } as unknown as ApiCtx
    const module = path === 'identify/identifyStatus' ? feeds : identify
    return module.api![path](ctx) as { code: number; msg: string; data: any }
  }
  return { world, ask }
}

const apply = (record: Record<string, unknown>) => ({ params: JSON.stringify(record) })
const good = { name: '张三', idCard: '11010519900101001x', addressInfo: '柘湾镇' }

describe('identify/addConsumer', () => {
  it.each([
    ['a good application', good, 2, { code: 1 }, 1],
    ['signed out', good, null, { code: 0, msg: SIGNED_OUT }, 0],
    ['a name of one ideograph', { ...good, name: '张' }, 2, { code: 0, msg: TEXTS.badName }, 0],
    ['a letter inside the ID number', { ...good, idCard: '1101051990a101001x' }, 2, { code: 0, msg: TEXTS.badIdCard }, 0],
    ['no township', { ...good, addressInfo: '' }, 2, { code: 0, msg: TEXTS.noAddress }, 0],
    ['an ID number verified for another user', { ...good, idCard: TAKEN }, 2, { code: 0, msg: TEXTS.taken }, 0],
  ])('%s', (_name, record, uid, reply, smrz) => {
    const { world, ask } = asker()
    expect(ask('identify/addConsumer', apply(record), uid)).toMatchObject(reply)
    expect(world.user(2)!.smrz).toBe(smrz)
  })

  it('refuses params that are no JSON object', () => {
    expect(asker().ask('identify/addConsumer', { params: '[1]' }, 2)).toMatchObject({ code: 0, msg: TEXTS.badParams })
  })

  it('holds new applications for review under the seed switch, and the status follows', () => {
    const { world, ask } = asker()
    world.merge({ admin: { consumerReview: 1 } })
    expect(ask('identify/addConsumer', apply(good), 2)).toMatchObject({ code: 1, msg: TEXTS.submitted })
    expect(world.user(2)!.smrz).toBe(0)
    expect(ask('identify/identifyStatus', { uid: 2 }).data.identifyConsumer).toBe(-1)
    expect(ask('identify/systemIdentifyConsumer', { uid: 2 }, 1)).toMatchObject({ code: 1 })
    expect(world.user(2)!.smrz).toBe(1)
    expect(ask('identify/identifyStatus', { uid: 2 }).data.identifyConsumer).toBe(1)
  })
})

describe('the review paths', () => {
  const pending = (world: World) => {
    world.merge({ consumers: [{ id: 2, uid: 2, name: '张三', idCard: good.idCard, addressInfo: '柘湾镇', identifyStatus: 0 }] })
  }

  it.each([
    ['automatic approval of a pending one', 'identify/identifyConsumer', { uid: 2 }, true, { code: 1 }, 1, 1],
    ['manual approval of a pending one', 'identify/systemIdentifyConsumer', { uid: 2 }, true, { code: 1 }, 1, 1],
    ['rejection of a pending one', 'identify/removeConsumer', { uid: 2, type: 0 }, true, { code: 1 }, 0, null],
    ['revocation of a passed one', 'identify/removeConsumer', { uid: 1, type: 1 }, false, { code: 1 }, 0, null],
    ['approval of a passed one', 'identify/identifyConsumer', { uid: 1 }, false, { code: 0, msg: TEXTS.noApplication }, 1, 1],
    ['revocation of a pending one', 'identify/removeConsumer', { uid: 2, type: 1 }, true, { code: 0, msg: TEXTS.noApplication }, 0, 0],
    ['rejection of a passed one', 'identify/removeConsumer', { uid: 1, type: 0 }, false, { code: 0, msg: TEXTS.noApplication }, 1, 1],
  ])('%s', (_name, path, params, withPending, reply, smrz, status) => {
    const { world, ask } = asker()
    if (withPending) pending(world)
    expect(ask(path, params, 4)).toMatchObject(reply)
    const uid = Number(params.uid)
    expect(world.user(uid)!.smrz).toBe(smrz)
    const left = world.list('consumers').find((a) => a.uid === uid)
    expect(left ? left.identifyStatus : null).toBe(status)
  })

  it.each([
    ['identify/consumerList', {}],
    ['identify/identifyConsumer', { uid: 2 }],
    ['identify/systemIdentifyConsumer', { uid: 2 }],
    ['identify/removeConsumer', { uid: 1, type: 1 }],
  ])('%s refuses a caller who is no manager', (path, params) => {
    const { world, ask } = asker()
    pending(world)
    expect(ask(path, params, 2)).toMatchObject({ code: 0, msg: TEXTS.noPermission })
    expect(ask(path, params, null)).toMatchObject({ code: 0, msg: SIGNED_OUT })
    expect(world.user(1)!.smrz).toBe(1)
    expect(world.list('consumers')).toHaveLength(2)
  })

  it('lists a tab page by page, filtered by uid, with the applicant card', () => {
    const { world, ask } = asker()
    pending(world)
    const uids = (params: Record<string, unknown>) => ask('identify/consumerList', params, 1).data.map((a: { uid: number }) => a.uid)
    expect(uids({ searchParams: '{"identifyStatus":0}' })).toEqual([2])
    expect(uids({ searchParams: '{"identifyStatus":1}' })).toEqual([1])
    expect(uids({ searchParams: '{"identifyStatus":1,"uid":"2"}' })).toEqual([])
    expect(uids({ limit: 1, page: 2 })).toEqual([2])
    expect(ask('identify/consumerList', { searchParams: '{"identifyStatus":0}' }, 1).data[0].userJson).toMatchObject({ uid: 2, name: 'demo' })
  })
})

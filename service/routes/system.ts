// The application's own settings by its key: the posting requirements the
// find tab and the post composer read. The `apps` collection holds one record
// per key ({id, key, identifysmPost, identifylvPost}); a seed changes them.
import type { RouteModule } from './types'

export const SYSTEM_TEXTS = { noKey: '缺少应用key', unknownKey: '应用不存在' } as const

const flag = (v: unknown): number => (Number(v) === 1 ? 1 : 0)

const system: RouteModule = {
  successCode: 1,
  api: {
    'system/app': ({ world, params, ok, fail }) => {
      const key = typeof params.key === 'string' ? params.key.trim() : ''
      if (key === '') return fail(SYSTEM_TEXTS.noKey)
      const app = world.list('apps').find((a) => a.key === key)
      if (!app) return fail(SYSTEM_TEXTS.unknownKey)
      return ok({ key: app.key, identifysmPost: flag(app.identifysmPost), identifylvPost: flag(app.identifylvPost) })
    },
  },
}

export default system

// The card-list figure of `npm run bench`: a list of 1,000 entries to which
// one page of 20 is appended, timed from the push until a frame has been
// painted after it. "#cards" draws each entry as the app's post card,
// "#blank" as a plain card of the same height (the yardstick). The bench calls
// `__cardLab.reset()` and then `__cardLab.append()`, which resolves the time;
// `__cardLab.scroll()` then flings down the list and hands back the time
// between each two painted frames.
/* eslint-disable vue/one-component-per-file -- the lab keeps its whole app in one file */
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import { installDevice } from '@/kit'
import { createBrowserDevice } from '@/kit/device/browser'
import { initStore } from '@/store'
import ForumItem from '@/pages/components/forumItem.vue'
import type { PostRecord } from '@/utils/postRecords'

const LIST = 1000
const PAGE = 20
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='

installDevice(createBrowserDevice('android'))
initStore()

let seq = 0
function entry(): PostRecord {
  const id = ++seq
  return {
    id, title: `标题 ${id}`, text: `<p>第 ${id} 条信息的正文，有一些文字和一个[hide]隐藏块[/hide]。</p>`,
    images: [PICTURE, PICTURE, PICTURE], videos: [], userJson: { uid: id % 50, name: `用户${id % 50}`, avatar: PICTURE },
    sectionJson: { id: 12, name: '东街社区', slug: 'dongjie' }, views: id, commentsNum: 2, likes: 3, isLikes: 0, forward: 0,
    isFollow: 0,
  }
}
const entries = (n: number): PostRecord[] => Array.from({ length: n }, entry)

const cards = location.hash !== '#blank'
const list = shallowRef<PostRecord[]>([])

/** About the height the post card takes with these entries at the phone's width. */
const CARD_HEIGHT = 'height: 300px; box-sizing: border-box; padding: 12px; border-bottom: 1px solid #eeeeee'

const Plain = defineComponent({
  props: { item: { type: Object, required: true } },
  setup: (props) => () => {
    const item = props.item as PostRecord
    return h('div', { class: 'plain', style: CARD_HEIGHT }, [h('p', String(item.title)), h('p', `${item.userJson?.name ?? ''} · ${item.views}`)])
  },
})

createApp({
  render: () => h('div', list.value.map((item, index) =>
    cards ? h(ForumItem, { key: String(item.id), item, index }) : h(Plain, { key: String(item.id), item }))),
}).mount('#app')

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

Object.assign(window, {
  __cardLab: {
    async reset(): Promise<void> {
      list.value = entries(LIST)
      await nextTick()
      await frame()
    },
    async append(): Promise<number> {
      const more = entries(PAGE)
      const start = performance.now()
      list.value = [...list.value, ...more]
      await nextTick()
      await frame()
      return performance.now() - start
    },
    /** Scrolls down at `pxPerSecond` for `ms`, one step a frame; the gaps between frames in ms. */
    scroll(ms: number, pxPerSecond: number): Promise<number[]> {
      window.scrollTo(0, 0)
      const gaps: number[] = []
      return new Promise((resolve) => {
        let first = 0
        let last = 0
        const step = (now: number): void => {
          if (first === 0) first = last = now
          else gaps.push(now - last)
          last = now
          window.scrollTo(0, ((now - first) * pxPerSecond) / 1000)
          if (now - first < ms) requestAnimationFrame(step)
          else resolve(gaps)
        }
        requestAnimationFrame(step)
      })
    },
  },
})

// The card-list figure of `npm run bench`: a list of 1,000 entries to which
// one page of 20 is appended, timed from the push until a frame has been
// painted after it. "#cards" draws each entry as the app's post card,
// "#blank" as a plain element (the yardstick). The bench calls
// `__cardLab.reset()` and then `__cardLab.append()`, which resolves the time.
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

const Plain = defineComponent({
  props: { item: { type: Object, required: true } },
  setup: (props) => () => h('div', { class: 'plain' }, String((props.item as PostRecord).title)),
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
  },
})

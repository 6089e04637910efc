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
import pictureFile from '@/static/page/pic.png'

const LIST = 1000
const PAGE = 20
/**
 * Pictures are files the service serves, each post with its own addresses and
 * each author with one, as in a feed: one picture shared by every card would
 * be drawn at once from the page's images, where a feed's pictures wait until
 * they near the screen. An address follows the entry's place, so every round
 * shows the same ones.
 */
const picture = (n: number): string => `${new URL(pictureFile, location.href).href}?n=${n}`
const AUTHORS = 50

installDevice(createBrowserDevice('android'))
initStore()

let seq = 0
function entry(place: number): PostRecord {
  const id = ++seq
  const uid = id % AUTHORS
  return {
    id, title: `标题 ${id}`, text: `<p>第 ${id} 条信息的正文，有一些文字和一个[hide]隐藏块[/hide]。</p>`,
    images: [1, 2, 3].map((n) => picture(AUTHORS + place * 3 + n)), videos: [],
    userJson: { uid, name: `用户${uid}`, avatar: picture(uid) },
    sectionJson: { id: 12, name: '东街社区', slug: 'dongjie' }, views: id, commentsNum: 2, likes: 3, isLikes: 0, forward: 0,
    isFollow: 0,
  }
}
/** `n` entries for the places from `from` on. */
const entries = (n: number, from = 0): PostRecord[] => Array.from({ length: n }, (_, i) => entry(from + i))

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
      const more = entries(PAGE, LIST)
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

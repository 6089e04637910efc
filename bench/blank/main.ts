// The yardstick of the benchmark's first-page figures: a blank Vue page built
// by the same toolchain that draws the widgets of a tabbed feed (tab bar,
// tabs, swipe, pull-down, list, lazy images, popup, toast, dialog, icons),
// so a ratio against it shows what the app adds, not what Vue and Vant cost.
import { createApp, h, ref } from 'vue'
import {
  Icon, Image as VanImage, Lazyload, List, Popup, PullRefresh, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs,
  showDialog, showToast,
} from 'vant'
import 'vant/es/icon/style/index'
import 'vant/es/image/style/index'
import 'vant/es/list/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='
const TABS = ['推荐', '附近', '关注']

const tab = ref(0)
const active = ref(0)
const refreshing = ref(false)
const loading = ref(false)
const popup = ref(false)
const rows = ref(Array.from({ length: 10 }, (_, i) => `blank ${i + 1}`))

function row(text: string) {
  return h('div', { class: 'row', onClick: () => showToast(text) }, [
    h(VanImage, { src: PICTURE, width: 48, height: 48, lazyLoad: true }),
    h('p', text),
  ])
}

function feed() {
  return h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => (refreshing.value = false) }, () =>
    h(List, { loading: loading.value, finished: true, onLoad: () => (loading.value = false) }, () => rows.value.map(row)))
}

createApp({
  render: () => [
    h(Swipe, { autoplay: 0 }, () => [1, 2].map((n) => h(SwipeItem, { key: n }, () => h('p', `blank ${n}`)))),
    h(Tabs, { active: tab.value, 'onUpdate:active': (v: number) => (tab.value = v) }, () =>
      TABS.map((title) => h(Tab, { title }, () => feed()))),
    h(Popup, { show: popup.value, 'onUpdate:show': (v: boolean) => (popup.value = v), position: 'bottom' }, () => h('p', 'blank')),
    h('button', { type: 'button', onClick: () => showDialog({ message: 'blank' }) }, [h(Icon, { name: 'ellipsis' })]),
    h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
      ['home-o', 'search', 'chat-o', 'user-o'].map((icon) => h(TabbarItem, { icon }, () => icon))),
  ],
})
  .use(Lazyload)
  .mount('#app')

// The yardstick of the benchmark's first-page figures: a blank Vue page built
// by the same toolchain that draws the Vant widgets the app's first page
// draws (config provider, action sheet, action bar with its buttons, badges,
// buttons, empty state, icons, loading, popup with its overlay, switch, toast,
// dialog), so a ratio against it shows what the app adds, not what Vue and
// Vant cost. The list of widgets follows the Vant modules of the first page's
// scripts (`npm run bench -- --files` names those scripts).
import { createApp, h, ref } from 'vue'
import {
  ActionBar, ActionBarButton, ActionSheet, Badge, Button, ConfigProvider, Empty, Icon, Loading, Popup, Switch,
  showDialog, showToast,
} from 'vant'
import 'vant/es/action-bar/style/index'
import 'vant/es/action-bar-button/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/config-provider/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/switch/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='
const TABS = ['推荐', '附近', '关注']

const tab = ref(0)
const active = ref(0)
const on = ref(false)
const sheet = ref(false)
const popup = ref(false)
const rows = ref(Array.from({ length: 10 }, (_, i) => `blank ${i + 1}`))

function row(text: string) {
  return h('div', { class: 'row', onClick: () => showToast(text) }, [
    h('img', { src: PICTURE, width: 48, height: 48, loading: 'lazy', alt: '' }),
    h('p', text),
  ])
}

createApp({
  render: () => h(ConfigProvider, { theme: 'light' }, () => [
    h('nav', TABS.map((title, i) => h('button', { type: 'button', class: { on: tab.value === i }, onClick: () => (tab.value = i) }, title))),
    h(Switch, { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v) }),
    rows.value.length ? rows.value.map(row) : h(Empty, { description: 'blank' }),
    h(Loading, { size: 16 }, () => 'blank'),
    h(Button, { size: 'small', onClick: () => (sheet.value = true) }, () => 'blank'),
    h('button', { type: 'button', onClick: () => showDialog({ message: 'blank' }) }, [h(Icon, { name: 'ellipsis' })]),
    h(ActionSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), actions: [{ name: 'blank' }] }),
    h(Popup, { show: popup.value, 'onUpdate:show': (v: boolean) => (popup.value = v), position: 'bottom' }, () => h('p', 'blank')),
    h(ActionBar, () => [h(ActionBarButton, { type: 'primary', text: 'blank', onClick: () => (popup.value = true) })]),
    h('footer', ['home-o', 'search', 'chat-o', 'user-o'].map((icon, i) =>
      h('button', { type: 'button', onClick: () => (active.value = i) }, [h(Badge, { content: i || undefined }, () => h(Icon, { name: icon }))]))),
  ]),
}).mount('#app')

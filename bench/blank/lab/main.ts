// The yardstick of the page-switch and heap figures: the blank page with two
// components and the least a stack needs. The address opens the second one
// over the first ("#/second" mounts it, the first is only hidden) and going
// back unmounts it, as the app's page stack does with a page. Each screen is
// a `.kit-page` with its `data-route`, so the bench waits on both apps alike.
/* eslint-disable vue/one-component-per-file -- the yardstick keeps its whole app in one file */
import { computed, createApp, defineComponent, h, ref } from 'vue'

const First = defineComponent({ render: () => h('p', 'blank') })
const Second = defineComponent({ render: () => h('div', [h('h1', 'second'), h('button', { type: 'button' }, 'press')]) })

const hash = ref(location.hash)
window.addEventListener('hashchange', () => (hash.value = location.hash))
const open = computed(() => hash.value === '#/second')

createApp({
  render: () => [
    h('div', { class: 'kit-page', 'data-route': 'first', style: open.value ? { display: 'none' } : undefined }, [h(First)]),
    open.value ? h('div', { class: 'kit-page', 'data-route': 'second' }, [h(Second)]) : null,
  ],
}).mount('#app')

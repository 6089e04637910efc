// The yardstick of the benchmark: the smallest Vue page the same toolchain builds.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', 'blank') }).mount('#app')

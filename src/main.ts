// Start of the app: the browser device, the first page (the rest of the page
// registry comes after it has drawn), then the runtime
// starts. Its setup step runs `install` (page-wide members, route guard,
// global components, permission notices) before anything mounts; then come
// the privacy prompt where due, the app object's hooks and the first page.
import { installDevice, removeAtFirstContent, startApp, type Platform } from '@/kit'
import { createBrowserDevice } from '@/kit/device/browser'
import '@/kit/runtime/styles'
import '@/styles/appStyles.css'
import '@/styles/darkWidgets.css'
import app from './App.vue'
import { install } from './install'
import { installFirstPage } from './firstPage'

const PLATFORMS: Platform[] = ['android', 'ios', 'web']
const wanted = import.meta.env.VITE_PLATFORM as Platform | undefined
const platform: Platform = wanted && PLATFORMS.includes(wanted) ? wanted : 'android'

installDevice(createBrowserDevice(platform))
installFirstPage()
void startApp({ el: '#app', app, setup: install, privacy: () => import('./manifest').then((m) => m.privacyPrompt) })
// The shell drawn by the page (index.html) gives way to the app's first content.
removeAtFirstContent('app-shell')

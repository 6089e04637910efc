import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { preloadScreens } from './scripts/lib/preloadScreens.js'
import { shellPlatform, stylesAfterShell } from './scripts/lib/stylesAfterShell.js'

// Vant components are resolved one by one at build time, so the bundle only
// carries the widgets the screens actually use. No file is inlined into the
// scripts: a picture is its own file, fetched when a screen shows it.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    // The first route's screen (the home container) and the find tab it shows first, which every start draws first.
    preloadScreens(['src/pages/home/index.vue', 'src/pages/components/find.vue']),
    // The app shell paints before the app's stylesheet has come, with the status bar of the build's platform.
    stylesAfterShell(),
    shellPlatform(process.env.VITE_PLATFORM),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The components are imported only as the dev server transforms the
  // screens, after its first look for dependencies: named here, Vant is
  // prepared at start instead of on the first page load, which would reload
  // the page under the user.
  optimizeDeps: { include: ['vant/es'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // Vant ships its styles as .css imports; inline it so component tests can load it.
    server: { deps: { inline: ['vant'] } },
  },
})

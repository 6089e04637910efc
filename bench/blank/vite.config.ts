import { defineConfig } from 'vite'

// Same output settings as the app, so only the app's own weight differs.
export default defineConfig({
  base: './',
  build: { target: 'es2022' },
})

/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'

// Own widgets: <l-navbar> / <LNavbar> -> src/components/l-navbar/index.vue.
// Folder names keep their case after "l-" (l-isUserType, l-digitalPopup), so only the first letter is lowered.
const LocalResolver: ComponentResolver = {
  type: 'component',
  resolve(name: string) {
    const m = /^L([A-Z][A-Za-z0-9]*)$/.exec(name)
    if (!m) return
    const rest = m[1]!
    return { name: 'default', from: `@/components/l-${rest[0]!.toLowerCase()}${rest.slice(1)}/index.vue` }
  },
}

const api = process.env.API_ORIGIN ?? 'http://127.0.0.1:8787'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      dirs: [],
      resolvers: [VantResolver(), LocalResolver],
      dts: 'src/components.d.ts',
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/app-api': api, '/infra/ws': { target: api, ws: true }, '/files': api, '/stand-in': api },
  },
  build: { chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    // Vant measures a navigation bar's placeholder 100 ms after it mounts, on Node's own timer; when a
    // test file's DOM is already torn down by then, that late measurement throws. It says nothing about
    // our code, so only that one error is dropped.
    onUnhandledError(error) {
      const stack = (error as { stack?: string }).stack ?? ''
      if (error.name === 'ReferenceError' && /window is not defined/.test(error.message) && /use-height/.test(stack)) return false
    },
    server: { deps: { inline: ['vant'] } },
  },
})

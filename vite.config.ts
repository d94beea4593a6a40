/// <reference types="vitest/config" />
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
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

const root = fileURLToPath(new URL('.', import.meta.url))

// Capacitor loads a plugin's web half on its first call; these are called before the first screen is
// drawn (the storage mirror, system info, the back button, the splash screen), so index.html names them
// and they come with the entry instead of one round trip after it.
const START_PLUGINS = /@capacitor\/(preferences|device|app|splash-screen)\/dist\/esm\/web\.js$/

/**
 * What the first screen needs comes first, and nothing else rides with it:
 * - Vant's icon font leaves the stylesheet for a file of its own, which the browser fetches only when an
 *   icon is drawn (inlined, it was three quarters of the CSS every start waited for);
 * - the web halves of the plugins that start-up calls are preloaded from index.html.
 */
function firstScreen(): Plugin {
  const fontDir = join(root, 'node_modules/.cache/vant-icon')
  return {
    name: 'sorvane:first-screen',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/es\/icon\/index\.css$/.test(id)) return
      const inlined = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(code)
      if (!inlined) return
      mkdirSync(fontDir, { recursive: true })
      const file = join(fontDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(inlined[1]!, 'base64'))
      return { code: code.replace(inlined[0], `url("${relative(dirname(id), file).split(sep).join('/')}")`), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk' && START_PLUGINS.test(c.facadeModuleId ?? ''))
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` },
          injectTo: 'head',
        }))
      },
    },
  }
}

const AXIOS_ADAPTER = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
const NO_ADAPTER = '\0sorvane:no-axios-adapter'

/**
 * The request layer hands axios its own adapter (the platform's network), so axios's XHR and fetch
 * adapters never run; the bundler cannot see that, so they are left out here, as axios's own package
 * leaves out its Node adapter for browsers. Asked for by name they report "not available in the build".
 */
function axiosOwnAdapter(): Plugin {
  return {
    name: 'sorvane:axios-own-adapter',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && AXIOS_ADAPTER.test(importer) && (source === './xhr.js' || source === './fetch.js')) return NO_ADAPTER
    },
    load(id) {
      if (id === NO_ADAPTER) return 'export default null\nexport const getFetch = () => null\nexport const isFetchAdapter = () => false\n'
    },
  }
}

const api = process.env.API_ORIGIN ?? 'http://127.0.0.1:8787'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    firstScreen(),
    axiosOwnAdapter(),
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

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { entryPreload } from './build/start-preload.ts'
import { smallSharedChunk } from './build/small-chunks.ts'
import { svgTextInline } from './build/svg-text-inline.ts'
import { AD_TYPES } from '../contract/src/tables.ts'

// Build settings (all optional; unset ones fall back to the host serving the app at run time):
//   VITE_API_BASE    the API base URL, e.g. https://shop.example.com/api/
//   VITE_WEB_BASE    the web host for pictures, uploads and H5 pages, e.g. https://shop.example.com/
//   VITE_SPIN_SOUND  the spin sound (default <web base>static/media/spin.mp3)
//   VITE_KEFU_URL    the customer-service chat (default <web base>static/kefu.html)
// `npm run dev` forwards the service's paths to SGX_SERVICE (default http://127.0.0.1:8080).
const service = process.env.SGX_SERVICE ?? 'http://127.0.0.1:8080'
const smallShared = smallSharedChunk(['/src/main.ts', '/src/screens/boxes/Home.vue'])

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    // The web edition installs and starts from its own cache. A new build waits until every window of the
    // app has closed and takes over at the next start: a screen in use is never swapped or reloaded.
    VitePWA({
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: '/h5/',
        name: '拾光匣',
        short_name: '拾光匣',
        description: '拾光匣盲盒商城',
        lang: 'zh-CN',
        start_url: '/h5/',
        scope: '/h5/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#f8f8f8',
        background_color: '#f8f8f8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and every screen's code, styles and own pictures; the launcher icons are fetched by the system
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        globIgnores: ['icons/**', '.vite/**', '**/*.br', '**/*.gz', 'sw-routes.js'],
        importScripts: ['sw-routes.js'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/h5\/(index\.html)?(\?|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // catalogue pictures and uploads, kept as they are seen and refreshed behind the screen. Nothing
            // else has a route, so the shop's live answers (/api/, /dev/, /pay/, /cloud/) always go to the
            // network; this function is copied into the worker as it is, so it names them itself.
            urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(api|dev|pay|cloud)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // the code of the screen the address opens is fetched beside the entry (the home's, or a deep link's own)
    // and the page itself asks for what the screen paints first (its largest picture), before the entry has run
    entryPreload({
      table: '/src/shell/views.ts',
      entry: { path: '/pages/index/index', module: '/src/screens/boxes/Home.vue' },
      prompt: '/src/shell/PrivacyPrompt.vue',
      early: {
        '/pages/index/index': [{ name: 'boxList', picture: ['box', 0, 'img'] }],
        '/pages/index/pages/boxDetail': [{ name: 'boxDetail', fromQuery: 'id', picture: ['boxGoods', 0, 'img'] }],
        '/pages/shop/shop': [{ name: 'ad', fields: { type: AD_TYPES.mallCarousel }, picture: [0, 'image'] }],
        '/pages/msg/msg': [{ name: 'ad', fields: { type: AD_TYPES.communityCarousel }, picture: [0, 'image'] }],
      },
    }),
    // public/registerSW.js links the manifest once the visitor engages, so the page itself names none
    {
      name: 'sgx:manifest-on-engagement',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
    },
    smallShared.plugin,
    // small pictures with lettering inline as text, not base64 (the same limit as assetsInlineLimit below)
    svgTextInline(4096),
    precompress(),
  ],
  // every component uses the Composition API, so the Options API is left out of the bundle
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    manifest: true,
    target: 'es2020',
    assetsInlineLimit: 4096,
    // every browser the app supports knows module preloads; an older one just skips the hint
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [smallShared.group] } } },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/static', '/dev', '/cloud'].map((path) => [path, { target: service, changeOrigin: true }])),
  },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Build settings (all optional; unset ones fall back to the host serving the app at run time):
//   VITE_API_BASE    the API base URL, e.g. https://shop.example.com/api/
//   VITE_WEB_BASE    the web host for pictures, uploads and H5 pages, e.g. https://shop.example.com/
//   VITE_SPIN_SOUND  the spin sound (default <web base>static/media/spin.mp3)
//   VITE_KEFU_URL    the customer-service chat (default <web base>static/kefu.html)
// `npm run dev` forwards the service's paths to SGX_SERVICE (default http://127.0.0.1:8080).
const service = process.env.SGX_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/h5/',
  plugins: [vue()],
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
  },
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/static', '/dev', '/cloud'].map((path) => [path, { target: service, changeOrigin: true }])),
  },
})

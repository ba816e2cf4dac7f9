/*
 * Builds the console as a Vue app based at /admin/, and lets Vite's dev server hand four path
 * prefixes over to a running service.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../app/build/precompress.ts'

// `npm run dev -w console` forwards the service's paths to SGX_SERVICE (default http://127.0.0.1:8080).
const service = process.env.SGX_SERVICE ?? 'http://127.0.0.1:8080'

/**
 * The proxy keys are prefixes: /admin/api/me goes to the service, while /admin/ itself stays with
 * Vite.
 */
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), precompress()],
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { manifest: true, target: 'es2020', modulePreload: { polyfill: false }, chunkSizeWarningLimit: 1500 },
  server: { proxy: Object.fromEntries(['/admin/api', '/static', '/uploads', '/pictures'].map((p) => [p, { target: service, changeOrigin: true }])) },
})

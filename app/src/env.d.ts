/// <reference types="vite/client" />

// The build settings the app reads (see vite.config.ts).
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_SPIN_SOUND?: string
  readonly VITE_KEFU_URL?: string
}

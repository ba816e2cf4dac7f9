// A full-screen web view of an address passed in (the customer-service chat). Only http(s)
// addresses are opened; anything else would run in the app's name, so it shows an empty page.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'

function httpAddress(text: string): string {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The address to show, or "" for anything but an absolute http(s) address; a still-encoded one is decoded once. */
export function safeWebAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  const direct = httpAddress(text)
  if (direct || !/%[0-9a-f]{2}/i.test(text)) return direct
  try {
    return httpAddress(decodeURIComponent(text))
  } catch {
    return ''
  }
}

export function createWebLink(_ctx: ScreenContext) {
  const state = reactive({ myurl: '' })

  function onLoad(query: Query = {}) {
    state.myurl = safeWebAddress(query.myurl)
  }

  return { state, onLoad }
}

export type WebLinkModel = ReturnType<typeof createWebLink>

// The typed endpoint catalogue: `api.boxList(fields)` posts "boxList"; `api.upload(file)` sends a picture.
import type { Api, KeyValueStorage } from '../base/context.ts'
import { bearer, fetchWithTimeout, type Post } from './request.ts'
import { isOk, isRefusal } from './reply.ts'

export type Upload = (file: Blob, name?: string) => Promise<string | null>

export function createApi(post: Post, upload: Upload): Api {
  return new Proxy({} as Api, {
    get(_target, name) {
      // not a thenable, so an `await ctx.api` by mistake does not hang
      if (typeof name !== 'string' || name === 'then') return undefined
      if (name === 'upload') return upload
      return (fields?: Record<string, unknown>) => post(name, fields ?? {})
    },
  })
}

/** The service refused the picture and said why (too large, wrong kind, the day's allowance used up). */
export class UploadRefusal extends Error {
  override name = 'UploadRefusal'
}

/**
 * Multipart upload of one picture (part `file`) to the web host's "api/upload". The service takes
 * uploads from signed-in users only, so the bearer header goes along. A refusal with a message
 * rejects with UploadRefusal; any other failure answers null.
 */
export function createUpload(deps: { baseUrl: string; storage: KeyValueStorage; fetch?: typeof fetch }): Upload {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  return async (file, name = 'picture.png') => {
    let refusal = ''
    try {
      const form = new FormData()
      form.append('file', file, name)
      const { response, body } = await fetchWithTimeout(doFetch, `${deps.baseUrl}api/upload`, {
        method: 'POST',
        headers: { authorization: bearer(deps.storage) },
        body: form,
      })
      if (response.status !== 200) return null
      const envelope = JSON.parse(body)
      const filename = envelope?.data?.filename
      if (isOk(envelope) && typeof filename === 'string' && filename) return filename
      if (isRefusal(envelope) && typeof envelope?.msg === 'string' && envelope.msg) refusal = envelope.msg
      return null
    } catch {
      return null
    } finally {
      // thrown here, past the catch that turns every other failure into null
      if (refusal) throw new UploadRefusal(refusal)
    }
  }
}

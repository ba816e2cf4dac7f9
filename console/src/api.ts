import { reactive } from 'vue'
import { CODE, CONSOLE_FORBIDDEN, CONSOLE_SIGNED_OUT, type ConsoleDataOf, type ConsoleEndpointName, type ConsoleRequestOf, type Role } from '@sgx/contract'

/** Who is signed in; null until `me` answers, and again after signing out or a lapsed session. */
export const session = reactive({ login: '', role: null as Role | null, checked: false })

export interface Reply<D> {
  code: number
  msg: string
  data: D
}

/** Whether the service took the request: only then is the reply's data read; otherwise its `msg` says why. */
export function accepted<D>(reply: Reply<D>): boolean {
  return reply.code === CODE.OK
}

const TIMEOUT_MS = 30_000

/** One console endpoint: JSON in, the envelope out, whatever its code; a lapsed session signs the console out. */
export async function call<N extends ConsoleEndpointName>(name: N, body: ConsoleRequestOf<N>): Promise<Reply<ConsoleDataOf<N>>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(`/admin/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      signal: controller.signal,
    })
    const reply = (await res.json()) as Reply<ConsoleDataOf<N>>
    if (reply.code === CONSOLE_SIGNED_OUT && name !== 'signIn') {
      session.role = null
      session.login = ''
    }
    return reply
  } catch {
    return { code: 0, msg: '网络异常，请重试', data: null as never }
  } finally {
    clearTimeout(timer)
  }
}

export { CONSOLE_FORBIDDEN }

/** The address of a picture path the service answers ("static/…", "uploads/…", "pictures/…"). */
export function picture(path: string): string {
  return /^(https?:)?\/\//.test(path) || path.startsWith('data:') ? path : `/${path.replace(/^\/+/, '')}`
}

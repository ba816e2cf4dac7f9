import { CODE, type Envelope } from '@sgx/contract'
import { PreSerialized } from './cached-reply.ts'

export { CODE }

/** Texts of the replies every endpoint may give. */
export const MSG = {
  BAD_INPUT: '参数错误',
  NOT_OPEN: '功能暂未开放',
  LOGIN_REQUIRED: '请先登录',
  LOGIN_EXPIRED: '登录已过期，请重新登录',
  NOT_FOUND: '接口不存在',
  TOO_LARGE: '提交的内容过大',
  BUSY: '服务繁忙，请稍后再试',
} as const

/**
 * The failure code of an endpoint whose success is code 0 (`collection`): its refusals, bad input included,
 * cannot answer 0 there.
 */
export const FAIL_WHERE_ZERO_SUCCEEDS = -1

export function ok<D>(data: D, msg = '操作成功'): Envelope<D> {
  return { code: CODE.OK, msg, data }
}

export function fail<D = null>(msg: string, code: number = CODE.FAIL, data: D = null as D): Envelope<D> {
  return { code, msg, data }
}

export { PreSerialized }

const serialised = new WeakMap<object, Map<string, PreSerialized>>()
/** the latest reply made under each key, whatever build it came from: a rebuild that leaves a reply's bytes as they were keeps its copies */
const latest = new Map<string, PreSerialized>()
const LATEST_KEPT = 10_000

/**
 * The `ok` envelope of `data` as bytes, made once per `build` and `key` and dropped with the build: a reply
 * read on every visit from a cached value is not serialised again until the value changes, nor compressed
 * again until its bytes do.
 * Any endpoint whose reply comes from a cached value returns this; the API sends it by the caller's
 * Accept-Encoding, with an entity tag of the version (`sendCached`).
 */
export function okOnce<D>(build: object, key: string, data: () => D, msg?: string): PreSerialized {
  let byKey = serialised.get(build)
  if (!byKey) serialised.set(build, (byKey = new Map()))
  let bytes = byKey.get(key)
  if (!bytes) {
    const json = Buffer.from(JSON.stringify(ok(data(), msg)))
    const before = latest.get(key)
    bytes = before?.json.equals(json) ? before : new PreSerialized(json)
    if (bytes !== before) {
      if (latest.size >= LATEST_KEPT) latest.clear()
      latest.set(key, bytes)
    }
    byKey.set(key, bytes)
  }
  return bytes
}

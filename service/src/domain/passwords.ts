import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal } from './refusal.ts'
import { randomHex } from '../lib/ids.ts'

const KEY_LENGTH = 64
const PARAMS = { N: 16384, r: 8, p: 1 } as const

function scryptAsync(password: string, salt: string, options: ScryptOptions): Promise<Buffer> {
  // the callback form runs on libuv's pool, so hashing never holds up other requests
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

export interface PasswordHash {
  /** "scrypt$N$r$p$<hex key>", so the cost can be raised later without breaking old rows */
  password_hash: string
  salt: string
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomHex(16)
  const key = await scryptAsync(password, salt, PARAMS)
  return { password_hash: `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${key.toString('hex')}`, salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)$/.exec(stored.password_hash)
  if (!m || !stored.salt) return false
  const expected = Buffer.from(m[4], 'hex')
  const key = await scryptAsync(password, stored.salt, { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** The rules of a new password and its repetition; refuses with the text the form shows. */
export function checkNewPassword(password: string, confirm: string): void {
  if (password === '') throw new Refusal('请输入密码')
  const length = [...password].length
  if (length < 6 || length > 20) throw new Refusal('密码长度为6-20位')
  if (/[\u0000-\u001f\u007f]/.test(password)) throw new Refusal('密码含有不支持的字符')
  if (confirm !== password) throw new Refusal('两次输入的密码不一致')
}

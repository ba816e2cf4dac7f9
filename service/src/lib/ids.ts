import { randomBytes } from 'node:crypto'
import { formatTime } from './time.ts'

const ORDER_NO_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'

/**
 * An order number: the shop time to the second, then 16 characters from 80 random bits, so a number says
 * nothing about any other order. 30 characters: WeChat Pay takes at most 32.
 */
export function newOrderNo(now: number): string {
  const bytes = randomBytes(10)
  let bits = 0n
  for (const b of bytes) bits = (bits << 8n) | BigInt(b)
  let tail = ''
  for (let i = 0; i < 16; i++) {
    tail += ORDER_NO_ALPHABET[Number(bits & 31n)]
    bits >>= 5n
  }
  return `${formatTime(now).replace(/\D/g, '')}${tail}`
}

/** `bytes` random bytes as hex: tokens, nonces, seeds and stored names that nobody can guess or count. */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

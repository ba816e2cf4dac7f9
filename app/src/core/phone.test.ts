/*
 * Pins the exact answer of checkPhone for missing, valid and malformed input.
 */
import { expect, it } from 'vitest'
import { checkPhone } from './phone.ts'

// The text is matched untrimmed, so a leading space fails; 12800138000 fails because its second
// digit is outside 3 to 9.
it.each([
  ['', '请输入手机号码'],
  [undefined, '请输入手机号码'],
  ['13800138000', null],
  ['19912345678', null],
  [13800138000, null],
  ['1380013800', '请填写正确手机号码'],
  ['138001380001', '请填写正确手机号码'],
  ['23800138000', '请填写正确手机号码'],
  ['12800138000', '请填写正确手机号码'],
  ['1380013800a', '请填写正确手机号码'],
  [' 13800138000', '请填写正确手机号码'],
])('checkPhone(%j) → %j', (text, expected) => expect(checkPhone(text)).toBe(expected))

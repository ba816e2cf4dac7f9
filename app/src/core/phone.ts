// The only check the client makes itself: a mainland mobile number of 11 digits.
const PHONE = /^1[3-9]\d{9}$/

/** null when the number may be sent, else the toast text to show. */
export function checkPhone(text: string | number | null | undefined): string | null {
  const value = text === null || text === undefined ? '' : String(text)
  if (value === '') return '请输入手机号码'
  if (!PHONE.test(value)) return '请填写正确手机号码'
  return null
}

/*
 * Checks that jsonParam answers null for text that is missing, not JSON or not an object, and
 * otherwise the object or what the guard makes of it.
 */
import { describe, expect, it } from 'vitest'
import { jsonParam } from './route-param.ts'

describe('jsonParam', () => {
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['not JSON', '{id:1', null],
    ['a list', '[1,2]', null],
    ['a number', '7', null],
    ['null', 'null', null],
    ['an object', '{"id":3,"num":2}', { id: 3, num: 2 }],
  ])('%s reads as %j', (_, text, expected) => {
    expect(jsonParam(text)).toEqual(expected)
  })

  it('hands the object to the guard and answers what it makes of it, null where it refuses', () => {
    const positiveId = (info: Record<string, unknown>) => (Number(info.id) > 0 ? { id: Number(info.id) } : null)
    // The guard turns the text "5" into the number 5 and refuses id 0 itself; for oops the parsing
    // fails first, so it is not called.
    expect(jsonParam('{"id":"5"}', positiveId)).toEqual({ id: 5 })
    expect(jsonParam('{"id":0}', positiveId)).toBeNull()
    expect(jsonParam('oops', positiveId)).toBeNull()
  })
})

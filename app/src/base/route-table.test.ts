/*
 * Checks that the names derived from the route table lose no route, and that outside text becomes
 * a route only when its path matches a table key exactly.
 */
import { describe, expect, it } from 'vitest'
import { asRoutePath, asRouteTarget, PATHS, ROUTE_TABLE } from './route-table.ts'

describe('route table', () => {
  it('names every path once, by its last segment', () => {
    // Two routes with the same last segment would collapse into one key of `PATHS`, leaving fewer
    // values than the table has keys.
    expect(Object.values(PATHS).sort()).toEqual(Object.keys(ROUTE_TABLE).sort())
    expect(PATHS.boxDetail).toBe('/pages/index/pages/boxDetail')
  })

  it.each([
    ['/pages/user/pages/ruler', '/pages/user/pages/ruler'],
    ['/pages/user/pages/stroe', null],
    ['/pages/user/pages/ruler?id=1', null],
    ['https://example.com/', null],
    ['toString', null],
    [7, null],
  ])('outside text %s reads as %s', (text, path) => {
    expect(asRoutePath(text)).toBe(path)
  })

  // `%26` is decoded only after the split on `&`, so `x` stays one parameter with the value `a&b`.
  it.each([
    ['/pages/shop/pages/classify', { path: '/pages/shop/pages/classify', params: {} }],
    ['/pages/shop/pages/shopDetail?id=12', { path: '/pages/shop/pages/shopDetail', params: { id: '12' } }],
    ['/pages/shop/pages/searchResult?keyword=%E6%89%8B%E5%8A%9E%20&x=a%26b', { path: '/pages/shop/pages/searchResult', params: { keyword: '手办 ', x: 'a&b' } }],
    ['/pages/shop/pages/nope?id=1', null],
    ['https://example.com/pages/shop/shop', null],
    ['', null],
    [null, null],
  ])('an ad url %s leads to %j', (text, target) => {
    expect(asRouteTarget(text)).toEqual(target)
  })
})

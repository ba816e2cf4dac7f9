import { describe, expect, it } from 'vitest'
import { asRoutePath, PATHS, ROUTE_TABLE } from './route-table.ts'

describe('route table', () => {
  it('names every path once, by its last segment', () => {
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
})

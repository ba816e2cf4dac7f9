/*
 * Checks how a stored JSON list of picture paths becomes an array: usable paths win, and otherwise
 * the row's own picture stands in, or an empty array when there is none to show.
 */
import { expect, it } from 'vitest'
import { pictureList } from './pictures.ts'

it.each([
  ['a list', '["a.png","b.png"]', 'own.png', ['a.png', 'b.png']],
  ['empty and non-text entries are dropped', '["", 3, null, "a.png"]', 'own.png', ['a.png']],
  ['an empty list falls back to the own picture', '[]', 'own.png', ['own.png']],
  ['a damaged list falls back to the own picture', '["a.png"', 'own.png', ['own.png']],
  ['not a list', '{"a":"b.png"}', 'own.png', ['own.png']],
  ['no own picture: nothing', 'oops', '', []],
  ['without a fallback', '["a.png"]', undefined, ['a.png']],
])('%s', (_case, text, fallback, pictures) => {
  expect(pictureList(text, fallback)).toEqual(pictures)
})

// Route parameters written as JSON (the `info` one screen hands the next), read in one place.
import { isRecord } from './reply.ts'

/**
 * The object a JSON route parameter carries, passed through `read` where given. Null when the text
 * is missing, is no JSON or no object, or `read` refuses it by answering null: a broken link never throws.
 */
export function jsonParam(text: string | undefined): Record<string, unknown> | null
export function jsonParam<T>(text: string | undefined, read: (info: Record<string, unknown>) => T | null): T | null
export function jsonParam<T>(text: string | undefined, read?: (info: Record<string, unknown>) => T | null) {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  return read ? read(value) : value
}

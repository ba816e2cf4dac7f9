// The five rarity levels, numbered in level shares and named in goods. Kept here as plain values
// so the first screen does not pull the schema library in with the contract's copy.
import type { RarityName } from '@sgx/contract'

export const RARITY_NAMES = ['常规', '尊贵', '稀有', '史诗', '传说'] as const satisfies readonly RarityName[]

export function isRarityName(level: unknown): level is RarityName {
  return (RARITY_NAMES as readonly unknown[]).includes(level)
}

/** 1 to 5 for a level number (or its text) or name; 0 for anything else */
export function rarityRank(level: unknown): number {
  if (typeof level === 'number') return Number.isInteger(level) && level >= 1 && level <= 5 ? level : 0
  if (typeof level === 'string' && /^\s*[1-5]\s*$/.test(level)) return Number(level)
  return (RARITY_NAMES as readonly unknown[]).indexOf(level) + 1
}

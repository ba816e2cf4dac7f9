// The five rarity levels, numbered in level shares and named in goods.
import { RARITY_NAMES, type RarityName } from '@sgx/contract'

export { RARITY_NAMES }

export function isRarityName(level: unknown): level is RarityName {
  return (RARITY_NAMES as readonly unknown[]).includes(level)
}

/** 1 to 5 for a level number (or its text) or name; 0 for anything else */
export function rarityRank(level: unknown): number {
  if (typeof level === 'number') return Number.isInteger(level) && level >= 1 && level <= 5 ? level : 0
  if (typeof level === 'string' && /^\s*[1-5]\s*$/.test(level)) return Number(level)
  return (RARITY_NAMES as readonly unknown[]).indexOf(level) + 1
}

// The region list of the picker: the provinces, cities and districts carried by the app, loaded
// only when the picker first opens.
import { areaList } from '@vant/area-data'

export { areaList }

type List = Record<string, string>
const sorted = (list: List) => Object.keys(list).sort()

/**
 * The district code at column positions [province, city, district], each counted from 0 in code
 * order as the picker shows them; a position past the end takes the column's last entry.
 */
export function codeAt(list: { province_list: List; city_list: List; county_list: List }, [p, c, d]: readonly number[]): string {
  const pick = (codes: string[], index: number) => codes[Math.min(index, codes.length - 1)] ?? ''
  const province = pick(sorted(list.province_list), p)
  const city = pick(sorted(list.city_list).filter((code) => code.slice(0, 2) === province.slice(0, 2)), c)
  return pick(sorted(list.county_list).filter((code) => code.slice(0, 4) === city.slice(0, 4)), d)
}

export const startCode = (positions: readonly number[]) => codeAt(areaList, positions)

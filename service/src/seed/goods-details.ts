import { RARITY_NAMES } from '@sgx/contract'
import type { SeedBox, SeedGood } from './catalogue.ts'
import type { Theme } from './pictures.ts'

/** The pictures of a good's detail page, besides its product shot. */
export type GoodsView = 'front' | 'side' | 'detail' | 'package'

const SERIES: Record<Theme, { story: string; material: string; size: string }> = {
  stars: {
    story: '系列以夜空与星光为灵感，每一只萌宠身上都藏着一颗会发光的小星星，陪你度过每一个安静的夜晚。',
    material: 'PVC / ABS 环保材质，哑光喷涂',
    size: '约 8 cm（含底座约 9.5 cm）',
  },
  guochao: {
    story: '系列取材于传统瑞兽纹样，以鎏金与朱红描绘吉祥寓意，把千年的好彩头摆上你的书桌。',
    material: '树脂 + 金属漆，手工上色',
    size: '约 10 cm（含底座约 12 cm）',
  },
  dessert: {
    story: '系列把烘焙店的甜蜜装进盲盒：奶油、糖霜、水果一样不少，看一眼就心情变好。',
    material: '软胶 PVC / ABS，仿真糖霜涂层',
    size: '约 6 cm（含底座约 7.5 cm）',
  },
  mecha: {
    story: '系列以未来战甲为主题，线条硬朗，发光部件采用荧光涂装，每一台都是守护梦想的小小战士。',
    material: 'ABS + 合金关节，6 处可动',
    size: '约 12 cm（含底座约 14 cm）',
  },
}

const RARITY_NOTE = [
  '日常款，百搭可爱，收藏入门首选。',
  '配色升级，细节更加精致。',
  '稀有款，特殊涂装，出现概率较低。',
  '史诗款，闪耀特效涂装，附专属底座。',
  '传说隐藏款，全系列最难开出的一款，附收藏编号卡。',
]

/** Rarer goods get more pictures: every good has its shot and its box, the rarer ones a side view and a close-up. */
export function goodsViews(level: number): GoodsView[] {
  if (level >= 4) return ['front', 'side', 'detail', 'package']
  if (level >= 2) return ['front', 'side', 'package']
  return ['front', 'package']
}

/** The shop's description of a good: a word on the series and the piece, then its facts. */
export function goodsContent(box: SeedBox, good: SeedGood): string {
  const series = SERIES[box.theme]
  return [
    `<p>「${good.name}」来自${box.name}系列。${box.name}${series.story}</p>`,
    `<p>${RARITY_NOTE[good.level - 1]}</p>`,
    '<ul>',
    `<li>系列：${box.name}</li>`,
    `<li>稀有度：${RARITY_NAMES[good.level - 1]}</li>`,
    `<li>材质：${series.material}</li>`,
    `<li>尺寸：${series.size}</li>`,
    '<li>包装：独立彩盒 + 密封袋</li>',
    '</ul>',
    '<p>温馨提示：图片仅供参考，颜色因显示设备略有差异，请以实物为准。</p>',
  ].join('')
}

/*
 * Holds the demo shop's content as plain data: boxes with their goods, nicknames, coupons, rule
 * pages and settings. The goods' figures are built by small helpers when the module loads, and
 * nothing here touches the database. Entries refer to each other by array position, not by name: a
 * coupon's `box` and the community posts' shots both index SEED_BOXES. Reordering boxes or goods
 * therefore silently changes what those entries point at, while a box appended at the end leaves
 * the existing box indexes right.
 */
import type { Figure } from './figures.ts'
import type { Theme } from './pictures.ts'

/**
 * One toy of a box. `figure` describes how to draw it as data, so the same good can be pictured in
 * several scenes, such as a community photo and a carousel banner.
 */
export interface SeedGood {
  name: string
  /**
   * Ties the good to its box's shares: level n belongs to `shares[n - 1]`. By the published rule
   * text the goods of a level split its share equally, so four level 1 goods under a share of 6000
   * get 1500 each, or 15 %.
   */
  level: 1 | 2 | 3 | 4 | 5
  /**
   * Whole fen, so 19900 is 199.00 yuan; a fraction would make `yuan()` throw.
   */
  priceFen: number
  figure: Figure
}

/**
 * One blind box with its goods. Prices are in fen, but the tags are yuan text, so the two can't be
 * compared without converting.
 */
export interface SeedBox {
  name: string
  theme: Theme
  /**
   * Price of a single box. With 5900 here and a first tag of "69.00", the box sells at 59.00 yuan
   * beside a list price of 69.00.
   */
  priceFen: number
  /** shares of levels 1 … 5 in hundredths of a percent, adding up to 10000 */
  shares: [number, number, number, number, number]
  /** tag texts of the buy-one, five and ten buttons: the list price of that many boxes, "0" for none */
  tags: [string, string, string]
  /**
   * Needs at least one good for each level whose share is above 0, because the rules draw the
   * level first and then a good within it. The order matters too, since community shots pick goods
   * by index.
   */
  goods: SeedGood[]
}

/**
 * `Extract` narrows the figure union to its pet member, so a species that the drawing code's type
 * doesn't list fails to compile. The colours are plain strings and get no such check.
 */
const pet = (species: Extract<Figure, { kind: 'pet' }>['species'], color: string, accent = '#ff6b8b'): Figure => ({ kind: 'pet', species, color, accent })
/**
 * Takes the body colour before the mane colour; both are strings, so swapping them compiles and
 * merely draws a different beast. The gold accent applies when the fourth argument is left out, as
 * for the two lions.
 */
const beast = (species: Extract<Figure, { kind: 'beast' }>['species'], color: string, mane: string, accent = '#f7c948'): Figure => ({
  kind: 'beast',
  species,
  color,
  mane,
  accent,
})
/**
 * Builds a figure of kind `dessert`. The shape is checked by the compiler, and the accent falls
 * back to yellow when only two colours are given.
 */
const sweet = (shape: Extract<Figure, { kind: 'dessert' }>['shape'], color: string, second: string, accent = '#ffd35c'): Figure => ({
  kind: 'dessert',
  shape,
  color,
  second,
  accent,
})
/**
 * The accent has no default here, unlike in the other helpers, so a mecha must state all three
 * colours.
 */
const mech = (face: Extract<Figure, { kind: 'mecha' }>['face'], color: string, second: string, accent: string): Figure => ({ kind: 'mecha', face, color, second, accent })

/**
 * Shares of each box must add up to 10000: the first has 6000 + 2500 + 1000 + 400 + 100. Raising
 * one level means lowering another. Where all three tags are set, they are one, five and ten times
 * the same list price: 69.00, 345.00 and 690.00. Each box covers all five levels, best first.
 */
export const SEED_BOXES: SeedBox[] = [
  {
    name: '星空萌宠',
    theme: 'stars',
    priceFen: 990,
    shares: [6000, 2500, 1000, 400, 100],
    tags: ['0', '0', '0'],
    goods: [
      { name: '星河守护·银翼喵', level: 5, priceFen: 19900, figure: pet('cat', '#dfe6f5', '#7c8cff') },
      { name: '月光兔兔·限定版', level: 4, priceFen: 5900, figure: pet('bunny', '#f6f0ff', '#a55eea') },
      { name: '流星柴犬', level: 4, priceFen: 5900, figure: pet('dog', '#f0a35e', '#5b7cfa') },
      { name: '极光小狐', level: 3, priceFen: 2900, figure: pet('fox', '#ff8a4c', '#3fc5f0') },
      { name: '星云熊熊', level: 3, priceFen: 2900, figure: pet('bear', '#8d6e63', '#7e57c2') },
      { name: '薄荷喵', level: 2, priceFen: 1500, figure: pet('cat', '#9be7c4', '#ff8fb1') },
      { name: '蜜桃兔', level: 2, priceFen: 1500, figure: pet('bunny', '#ffc1cc', '#ff6b8b') },
      { name: '焦糖柴', level: 2, priceFen: 1500, figure: pet('dog', '#d9a066', '#4fc3f7') },
      { name: '奶油喵', level: 1, priceFen: 990, figure: pet('cat', '#fff1d6') },
      { name: '团子兔', level: 1, priceFen: 890, figure: pet('bunny', '#ffffff') },
      { name: '芝麻熊', level: 1, priceFen: 890, figure: pet('bear', '#a1887f') },
      { name: '可可狐', level: 1, priceFen: 990, figure: pet('fox', '#c97b4a') },
    ],
  },
  {
    name: '国潮神兽',
    theme: 'guochao',
    priceFen: 5900,
    shares: [5500, 2800, 1200, 420, 80],
    tags: ['69.00', '345.00', '690.00'],
    goods: [
      { name: '九天应龙·鎏金', level: 5, priceFen: 99900, figure: beast('dragon', '#f2c14e', '#d6303d', '#ffffff') },
      { name: '祥瑞麒麟', level: 4, priceFen: 29900, figure: beast('qilin', '#4fb286', '#f7c948', '#ffffff') },
      { name: '白泽·月华', level: 4, priceFen: 29900, figure: beast('pixiu', '#f4f1ea', '#8fb8de', '#f7c948') },
      { name: '醒狮·鸿运', level: 3, priceFen: 12900, figure: beast('lion', '#e8453c', '#f7c948') },
      { name: '镇宅白虎', level: 3, priceFen: 12900, figure: beast('tiger', '#f5f5f5', '#9e9e9e', '#e8453c') },
      { name: '招财貔貅', level: 2, priceFen: 7900, figure: beast('pixiu', '#f2b84b', '#c0392b') },
      { name: '青龙宝宝', level: 2, priceFen: 7900, figure: beast('dragon', '#3a9bd9', '#1f5f8b', '#ffffff') },
      { name: '福狮', level: 1, priceFen: 5900, figure: beast('lion', '#f08a4b', '#d6303d') },
      { name: '瑞虎', level: 1, priceFen: 5900, figure: beast('tiger', '#f5a623', '#8a4b1f', '#ffffff') },
      { name: '小麒麟', level: 1, priceFen: 5500, figure: beast('qilin', '#7ccf9f', '#e8453c') },
    ],
  },
  {
    name: '甜品小屋',
    theme: 'dessert',
    priceFen: 1990,
    shares: [5000, 3000, 1400, 500, 100],
    tags: ['0', '0', '250.00'],
    goods: [
      { name: '彩虹城堡蛋糕', level: 5, priceFen: 39900, figure: sweet('cake', '#8fd3ff', '#ffc1dc', '#fff08a') },
      { name: '草莓云朵冰淇淋', level: 4, priceFen: 9900, figure: sweet('icecream', '#ff9fbf', '#ffffff') },
      { name: '抹茶马卡龙塔', level: 4, priceFen: 9900, figure: sweet('macaron', '#9bd48a', '#f7b2c8', '#fff2a8') },
      { name: '蓝莓甜甜圈', level: 3, priceFen: 4900, figure: sweet('donut', '#8e9cff', '#ffffff') },
      { name: '焦糖布丁', level: 3, priceFen: 4900, figure: sweet('pudding', '#ffe08a', '#ffffff') },
      { name: '樱花杯子蛋糕', level: 2, priceFen: 2900, figure: sweet('cupcake', '#ffc8dd', '#8fd3c7') },
      { name: '巧克力甜甜圈', level: 2, priceFen: 2900, figure: sweet('donut', '#7b4a2e', '#ffffff') },
      { name: '芒果冰淇淋', level: 2, priceFen: 2900, figure: sweet('icecream', '#ffc94d', '#fff3c4') },
      { name: '香草杯子蛋糕', level: 1, priceFen: 1990, figure: sweet('cupcake', '#fff3d6', '#ff9fbf') },
      { name: '牛奶布丁', level: 1, priceFen: 1690, figure: sweet('pudding', '#fff7e0', '#ffffff') },
      { name: '柠檬马卡龙', level: 1, priceFen: 1690, figure: sweet('macaron', '#fff08a', '#ffd0a8', '#ffffff') },
    ],
  },
  {
    name: '机甲少年',
    theme: 'mecha',
    priceFen: 9900,
    shares: [5800, 2600, 1100, 420, 80],
    tags: ['129.00', '645.00', '1290.00'],
    goods: [
      { name: '苍穹·零式', level: 5, priceFen: 159900, figure: mech('visor', '#f4f6fb', '#f2c14e', '#41e0ff') },
      { name: '赤焰战神', level: 4, priceFen: 49900, figure: mech('twin', '#e8453c', '#3b3f4a', '#ffb03b') },
      { name: '深海守望者', level: 4, priceFen: 49900, figure: mech('mono', '#1f6fb2', '#9fb3c8', '#41e0ff') },
      { name: '雷霆骑士', level: 3, priceFen: 19900, figure: mech('visor', '#5c6bc0', '#ffd35c', '#b388ff') },
      { name: '疾风侦察兵', level: 3, priceFen: 19900, figure: mech('mono', '#26a69a', '#e0e0e0', '#c6ff00') },
      { name: '钢铁卫士', level: 2, priceFen: 12900, figure: mech('twin', '#90a4ae', '#546e7a', '#ff5252') },
      { name: '荧光机兵', level: 2, priceFen: 12900, figure: mech('visor', '#c6ff00', '#37474f', '#00e5ff') },
      { name: '工程小机', level: 1, priceFen: 9900, figure: mech('twin', '#ffb300', '#455a64', '#00e5ff') },
      { name: '巡逻小兵', level: 1, priceFen: 8900, figure: mech('mono', '#b0bec5', '#607d8b', '#ff5252') },
      { name: '训练型机甲', level: 1, priceFen: 8900, figure: mech('visor', '#eceff1', '#3f51b5', '#40c4ff') },
    ],
  },
]

/**
 * Twelve names, as many as the author indexes 0 to 11 that SEED_POSTS uses.
 */
export const DEMO_NICKNAMES = ['甜心小鹿', '追光少年', '阿狸不困', '橘子汽水', '晚风', '一只喵', '星野', '小熊软糖', '南风知我意', '柠檬不酸', '夏日冰镇', '木子李']

/**
 * A coupon template: both amounts are in fen, and the box is named by position because database
 * ids don't exist until the boxes are inserted.
 */
export interface SeedCoupon {
  name: string
  amountFen: number
  fullAmountFen: number
  /** index into SEED_BOXES: every coupon belongs to one box */
  box: number
  /**
   * A length in days rather than an end date, so the data doesn't go stale.
   */
  validDays: number
}

/**
 * The full amounts relate to the box prices: 1980 is two boxes at 990 and 11800 is two at 5900,
 * while 3000 takes two boxes at 1990, which come to 3980. Look at them again when a box price
 * changes.
 */
export const GIFT_PACK: SeedCoupon[] = [
  { name: '新人专享券', amountFen: 500, fullAmountFen: 3000, box: 2, validDays: 7 },
  { name: '星空萌宠专享券', amountFen: 300, fullAmountFen: 1980, box: 0, validDays: 15 },
  { name: '国潮神兽专享券', amountFen: 1000, fullAmountFen: 11800, box: 1, validDays: 30 },
]

/**
 * Each text carries its own id, and the ids skip 2, so an array position can't stand in for one.
 * The content is HTML kept as a single string; the pieces are joined with nothing between them.
 * The wording also promises behaviour, such as one to ten boxes per order and an equal chance
 * within a level, so it has to change along with those rules.
 */
export const RULE_TEXTS: { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '玩法规则',
    content: [
      '<h3>一、如何参与</h3><p>在首页挑选喜欢的盲盒，选择数量（每次1~10个）并阅读同意《拾光匣购买协议》后下单支付。支付成功的盲盒存入“我的仓库”，可随时开启。</p>',
      '<h3>二、开盒与概率</h3><p>每个盲盒的商品分为常规、尊贵、稀有、史诗、传说五个等级，各等级的概率在盲盒页面公示。开盒时先按公示概率抽取等级，再在该等级的商品中等概率抽取一款；每一次开盒都会被记录，可供核查。</p>',
      '<h3>三、免费试玩</h3><p>取消勾选购买模式即可免费试玩，试玩结果仅供体验，不会获得商品。</p>',
      '<h3>四、商品处理</h3><p>开出的商品可在仓库中兑换为趣豆，或填写收货地址申请提取发货；选择价格更高的款式时只需补足差价。</p>',
      '<p>如有疑问，请在“我的-联系客服”中咨询。</p>',
    ].join(''),
  },
  {
    id: 3,
    title: '用户协议',
    content: [
      '<p>欢迎使用拾光匣！在注册和使用本平台服务前，请您仔细阅读本协议。您点击同意或实际使用服务，即视为已阅读并接受本协议全部内容。</p>',
      '<h3>一、账号注册与使用</h3><p>您应使用本人手机号注册，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。禁止出租、出借、转让账号。</p>',
      '<h3>二、用户行为规范</h3><p>您在平台发布的内容（含文字、图片）应真实合法，不得含有违法违规、侵犯他人权益或低俗信息。平台有权对违规内容进行审核、删除。</p>',
      '<h3>三、虚拟资产</h3><p>点券、趣豆、优惠券仅限本平台内使用，不可兑换为现金，不可转让。</p>',
      '<h3>四、协议变更</h3><p>平台可根据业务调整修改本协议，修改后的协议将在平台公布，继续使用即视为同意。</p>',
    ].join(''),
  },
  {
    id: 4,
    title: '隐私政策',
    content: [
      '<p>拾光匣非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。</p>',
      '<h3>一、我们收集的信息</h3><p>注册登录时的手机号；下单发货时的收货人、联系电话与地址；您主动上传的头像与图片。</p>',
      '<h3>二、信息的使用</h3><p>仅用于提供账号登录、订单处理、物流配送、客户服务及保障交易安全，不会用于与上述目的无关的用途。</p>',
      '<h3>三、信息的保护</h3><p>我们采用加密存储、访问控制等措施保护您的信息；除法律法规要求或经您同意外，不会向第三方提供您的个人信息。</p>',
      '<h3>四、您的权利</h3><p>您可以在“设置”中修改个人资料，或申请注销账号；注销后我们将删除或匿名化处理您的个人信息。</p>',
    ].join(''),
  },
  {
    id: 5,
    title: '充值说明',
    content:
      '<p>1. 点券用于购买盲盒及支付提货差价，1点券等于1元。</p><p>2. 充值成功后点券即时到账，如未到账请联系客服并提供订单号。</p><p>3. 充值赠送的点券不可提现，且不参与退款。</p><p>4. 未成年人请在监护人同意下充值。</p>',
  },
  {
    id: 6,
    title: '商城购买须知',
    content:
      '<p>1. 商城商品支持趣豆兑换或现金购买，具体以商品页面为准。</p><p>2. 趣豆兑换的商品一经兑换不支持退换。</p><p>3. 订单支付后将在48小时内发货，偏远地区可能延迟。</p><p>4. 收到商品后如有质量问题，请在7天内联系客服处理。</p>',
  },
  {
    id: 7,
    title: '盲盒购买须知',
    content:
      '<p>1. 盲盒商品具有随机性，购买前请查看盲盒内商品及各等级公示概率。</p><p>2. 盲盒一经开启，不支持退款。</p><p>3. 未开启的盲盒保存在仓库中，可随时开启。</p><p>4. 请理性消费，未成年人请在监护人陪同下购买。</p>',
  },
  {
    id: 8,
    title: '拾光匣购买协议',
    content: [
      '<p>本协议是您与拾光匣就购买盲盒商品所订立的协议。</p>',
      '<h3>一、商品说明</h3><p>盲盒内商品随机，各等级商品的概率在盲盒页面公示，平台严格按公示概率抽取并留存每一次开盒记录。</p>',
      '<h3>二、支付与售后</h3><p>支付完成即视为购买成功；已开启的盲盒不支持退款，商品提取发货后如存在质量问题可申请售后。</p>',
      '<h3>三、理性消费</h3><p>盲盒具有娱乐属性，请根据自身经济能力理性购买；未满18周岁的用户应在监护人同意下购买。</p>',
    ].join(''),
  },
  {
    id: 9,
    title: '合伙人活动规则',
    content:
      '<p>1. 分享您的专属邀请链接，好友通过链接注册即成为您的粉丝。</p><p>2. 好友完成首次消费后即为已激活。</p><p>3. 您可获得好友消费金额一定比例的收益，收益计入点券，可在收益记录中查看。</p><p>4. 严禁刷单、虚假邀请等行为，一经发现平台有权取消收益。</p>',
  },
]

/**
 * Values keep their own types, numbers beside strings, so whatever stores them must preserve the
 * difference. `versionCode` 105 and `versionName` "1.0.5" express the same version and need
 * raising together. The `\n` in `versionInfo` are real line breaks, not HTML.
 */
export const SEED_CONFIGS: Record<string, unknown> = {
  play_video: 'static/media/rules.mp4',
  site_poster: 'static/poster.png',
  is_display: 1,
  site_logo: 'static/seed/logo.svg',
  site_name: '拾光匣',
  versionCode: 105,
  versionName: '1.0.5',
  versionInfo: '1. 全新盲盒开箱动画；\n2. 优化仓库与提货体验；\n3. 修复已知问题。',
  updateType: 'solicit',
}

/*
 * Plays the service pages, the invitation of a friend and the update prompt on the inviter's
 * phone, with a second phone opened for the friend. The tests build on each other and must run in
 * order: the first signs the inviter in and keeps the token, the third registers the friend under
 * the inviter, and the fourth needs that bond for the dividend. What the friend does on the second
 * phone is then checked on the inviter's screens. The last test changes the shop's version
 * settings, so later tests in this suite would meet the prompt too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { adultShopper, chromiumPath, closeChecked, openPhone, pngPicture, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, oneClickToken, openLink, screenOf, tapTab, waitForCode } from '../shop-client.ts'

const INVITER = '13900139013'
const FRIEND = '13700137013'
/**
 * The form in which the inviter's screens show the friend: 13700137013 becomes 137****7013.
 */
const maskedFriend = `${FRIEND.slice(0, 3)}****${FRIEND.slice(-4)}`
// an amount of the friend's own (no tier, so no bonus): its 5% is 4.444 yuan, credited as 4.44
const TOP_UP = '88.88'
/**
 * Kept as text because it is matched against what the screens print, such as 返还4.44元.
 */
const DIVIDEND = '4.44'

/** Follows a link into the app, as a hash typed into the address bar would. */
/** Starts the app signed in with `token`, as it would after a login. */
async function startSignedIn(page: Page, token: string) {
  // The token has to be in place before the reload, which makes the app start again with it; the
  // wait for the home screen keeps callers from acting during the start.
  await signInPhone(page, token)
  await page.reload()
  await screenOf(page, PATHS.index).waitFor({ timeout: 20_000 })
}

describe.skipIf(!chromiumPath)('service pages and team', () => {
  const env = useShop()
  // Filled by the first test and read again by the invitation test, which therefore can't run on
  // its own.
  let token = ''

  it('sends a complaint with two pictures and finds it in the records', async () => {
    screenshotOnFailure(env.phone, 'feedback-journey')
    const { page } = env.phone
    token = await oneClickToken(env.shop.baseUrl, INVITER)
    await startSignedIn(page, token)

    await openLink(page, PATHS.feedback)
    const form = screenOf(page, PATHS.feedback)
    await form.getByPlaceholder('输入你要反馈的意见或者问题描述，我们将认真为您解答！').fill('开出的手办盒子压坏了，请帮忙处理')
    // The wait is created before the tap and awaited after it, otherwise the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([
      { name: 'box.png', mimeType: 'image/png', buffer: pngPicture(8, [200, 40, 40]) },
      { name: 'label.png', mimeType: 'image/png', buffer: pngPicture(8, [40, 200, 40]) },
    ])
    // Both pictures must be in the form before it is submitted, as the request is expected to name
    // two.
    await expect.poll(() => form.locator('[data-test=picture]').count()).toBe(2)
    await form.getByPlaceholder('请填写您的姓名').fill('林小光')
    await form.getByPlaceholder('请填写您的电话或邮箱').fill('lin@example.com')
    // The body of this request is kept: its picture paths are compared with the thumbnails in the
    // records further down.
    const sending = page.waitForRequest((request) => request.url().endsWith('/api/feedback'))
    await form.getByRole('button', { name: '提交' }).tap()
    const sent = (await sending).postDataJSON()
    expect(sent).toMatchObject({ type: 1, content: '开出的手办盒子压坏了，请帮忙处理', username: '林小光', account: 'lin@example.com', order_no: '' })
    // The pictures travel as one string with commas between the paths.
    expect(sent.image.split(',')).toHaveLength(2)
    await page.getByText('提交成功，感谢您的反馈').waitFor()
    await screenOf(page, PATHS.index).waitFor()

    await openLink(page, PATHS.feedback)
    await form.getByText('反馈纪录 >').tap()
    const records = screenOf(page, PATHS.feedRecord)
    await records.getByText('开出的手办盒子压坏了，请帮忙处理').waitFor()
    const thumbs = records.locator('img.feed-record__picture')
    await expect.poll(() => thumbs.count()).toBe(2)
    // Only the part after uploads/ is compared, because the thumbnail's src is a full address: one
    // ending in /uploads/a.png and a sent path uploads/a.png both give a.png. The order of the two
    // pictures must match as well.
    expect(await thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.split('/uploads/')[1]))).toEqual(
      sent.image.split(',').map((path: string) => path.split('uploads/')[1]),
    )
  })

  it('reads the help folds and a system notice in full from the notice hub', async () => {
    screenshotOnFailure(env.phone, 'notices-journey')
    const { page } = env.phone
    await openLink(page, PATHS.notice)
    const hub = screenOf(page, PATHS.notice)
    await hub.getByText('客服').tap()
    const kefu = screenOf(page, PATHS.kefu)
    await kefu.getByRole('button', { name: '买到的盲盒在哪里？' }).tap()
    await kefu.getByText('支付成功的盲盒存入“我的仓库”的盲盒页').waitFor()
    await kefu.getByRole('button', { name: '提货后多久发货？' }).tap()
    // Waiting for the second answer first means the count below is taken after the fold has
    // switched; it does not retry.
    await kefu.getByText('提货订单一般在48小时内发货').waitFor()
    // one fold at a time
    expect(await kefu.getByText('支付成功的盲盒存入“我的仓库”的盲盒页').count()).toBe(0)
    await kefu.getByRole('button', { name: '返回' }).tap()

    await hub.getByText('系统通知').tap()
    const notices = screenOf(page, PATHS.systemNotice)
    await notices.getByText('合伙人招募开启').tap()
    const detail = screenOf(page, PATHS.systemDetail)
    await detail.getByRole('heading', { name: '合伙人招募开启' }).waitFor()
    await detail.getByText('邀请好友注册拾光匣，好友每次充值或购买').waitFor()
    // The pattern is open at the end, so a time with seconds, such as 2030-01-02 03:04:05, passes
    // too.
    expect(await detail.locator('.system-detail__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  })

  it('invites a friend by the shared link; the friend who registers through it shows among the friends', async () => {
    screenshotOnFailure(env.phone, 'team-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl
    // Fetched for the id, which the shared link has to carry.
    const inviter = await mustCall(base, 'userInfo', {}, token)

    await openLink(page, PATHS.teamApply)
    const apply = screenOf(page, PATHS.teamApply)
    // Nobody has been invited yet; the dividend test later expects 1人 in this place.
    await apply.getByText('0人').waitFor()
    await apply.getByRole('button', { name: '邀请好友拿分红' }).tap()
    const sheet = page.getByRole('dialog', { name: '发送给朋友' })
    await sheet.locator('.share-card-title').getByText('拾光匣').waitFor()
    await sheet.getByText('我正在使用拾光匣开好物，赶紧跟我一起来体验！').waitFor()
    const link = await sheet.locator('.share-card-host').getAttribute('title')
    // The uid ties a registration to the inviter: for an id of 7 the link ends in ?uid=7.
    expect(link).toBe(`${base}/h5/#${PATHS.regist}?uid=${inviter.id}`)
    expect(await sheet.locator('.share-card-thumb').getAttribute('src')).toBe(`${base}/static/seed/logo.svg`)
    await sheet.getByRole('button', { name: '发送' }).tap()
    await sheet.waitFor({ state: 'detached' })

    // the friend opens the card's link on their own phone and registers
    const friend = await openPhone(base)
    try {
      const friendPage = friend.page
      await friendPage.goto(link!)
      const regist = screenOf(friendPage, PATHS.regist)
      await regist.getByPlaceholder('请输入手机号').fill(FRIEND)
      await regist.getByRole('button', { name: '获取验证码' }).tap()
      // The code is asked for under 'register', the purpose this screen requests it for, and only
      // after the tap that sends it.
      await regist.getByPlaceholder('请输入验证码').fill(await waitForCode(base, FRIEND, 'register'))
      await regist.getByPlaceholder('请输入密码').fill('friend-pass-1')
      await regist.getByPlaceholder('请再次输入密码').fill('friend-pass-1')
      await regist.locator('[data-test=agree-tick]').tap()
      await regist.getByRole('button', { name: '注册' }).tap()
      // Registering ends on the login screen and not in a session, so the next test signs the
      // friend in itself.
      await screenOf(friendPage, PATHS.login).getByRole('button', { name: '立即登录' }).waitFor()
    } finally {
      await closeChecked(friend)
    }

    await openLink(page, PATHS.teamList)
    const friends = screenOf(page, PATHS.teamList)
    await friends.getByRole('tab', { name: '全部 (1)' }).waitFor()
    await friends.getByText(`${FRIEND.slice(0, 3)}****${FRIEND.slice(-4)}`).waitFor()
    // The exact match leaves out longer texts such as the tab label 未激活 (0), and `last` takes the
    // final match in the page.
    await friends.getByText('未激活', { exact: true }).last().waitFor()
    await friends.getByRole('tab', { name: '已激活 (0)' }).tap()
    await friends.getByText('您暂时没有该类型好友呦~').waitFor()
  })

  it('the friend tops up with WeChat Pay; the inviter sees them activated and the dividend everywhere it shows', async () => {
    screenshotOnFailure(env.phone, 'dividend-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl

    // the friend, signed in on their own phone, tops up an amount of their own through the WeChat Pay sheet
    const friend = await openPhone(base)
    try {
      const friendPage = friend.page
      // an adult: money is taken only from a buyer whose year of birth is known
      const friendToken = await adultShopper(env.shop, FRIEND)
      await startSignedIn(friendPage, friendToken)
      await tapTab(friendPage, '我的')
      const friendUser = screenOf(friendPage, PATHS.user)
      // Starting from zero makes the balance after the payment equal to the top-up itself.
      await friendUser.getByText('点券 : 0.00').waitFor()
      await friendUser.getByRole('button', { name: '充值' }).tap()
      const recharge = screenOf(friendPage, PATHS.balanceRecharge)
      await recharge.locator('[data-test=tier-other]').tap()
      await recharge.getByPlaceholder('其他').fill(TOP_UP)
      await recharge.getByRole('button', { name: '确认充值' }).tap()
      const cashier = friendPage.locator('[data-test=cashier]').filter({ hasText: '微信支付' })
      await cashier.getByText(`￥${TOP_UP}`).waitFor()
      await cashier.getByRole('button', { name: '确认支付' }).tap()
      // The friend's phone is closed only once the new balance shows, so the payment has been
      // credited before the inviter's screens are read.
      await friendUser.getByText(`点券 : ${TOP_UP}`).waitFor()
      expect(friend.errors).toEqual([])
    } finally {
      await closeChecked(friend)
    }

    // the inviter's user centre: the dividend of today and in all, then each screen behind it
    await page.goto('/h5/')
    await screenOf(page, PATHS.index).waitFor({ timeout: 20_000 })
    await tapTab(page, '我的')
    const user = screenOf(page, PATHS.user)
    // The first value is the number of friends. Today's dividend and the total are equal because
    // this top-up is the only one that has paid any.
    await expect.poll(() => user.locator('.bonus-value').allInnerTexts()).toEqual(['1 >', DIVIDEND, DIVIDEND])

    // among the friends: activated
    await user.locator('[data-test=fans]').tap()
    const friends = screenOf(page, PATHS.teamList)
    await friends.getByRole('tab', { name: '已激活 (1)' }).tap()
    const activated = friends.locator('.team-list__row').filter({ hasText: maskedFriend })
    await activated.getByText('已激活', { exact: true }).waitFor()
    await friends.getByRole('tab', { name: '未激活 (0)' }).tap()
    await friends.getByText('您暂时没有该类型好友呦~').waitFor()
    // Each visit ends with 返回, since the next one starts from an entry of the user centre.
    await friends.getByRole('button', { name: '返回' }).tap()

    // the income records: what the friend paid and what it returned
    await user.getByText('收入明细').tap()
    const income = screenOf(page, PATHS.teamRecord)
    const record = income.locator('.team-record__row').filter({ hasText: maskedFriend })
    await record.getByText(`带来${TOP_UP}元`).waitFor()
    await record.getByText(`返还${DIVIDEND}元`).waitFor()
    await income.getByRole('button', { name: '返回' }).tap()

    // the partner screen: one invitee, the dividend of today and in all, and the line of its log
    await user.getByText('成为合伙人').tap()
    const apply = screenOf(page, PATHS.teamApply)
    // The same three figures as in the user centre, here printed with their units: 1人, 4.44元,
    // 4.44元.
    await expect.poll(() => apply.locator('.team-apply__figure b').allInnerTexts()).toEqual(['1人', `${DIVIDEND}元`, `${DIVIDEND}元`])
    await apply.locator('.team-apply__line').filter({ hasText: maskedFriend }).getByText(`已收益${DIVIDEND}元`).first().waitFor()
    await apply.getByRole('button', { name: '返回' }).tap()

    // the balance bill: the dividend credited as money in
    await user.getByText('我的点券').tap()
    const bill = screenOf(page, PATHS.balanceRecord)
    // The inviter has had no other money, so the whole balance is the dividend.
    await bill.locator('[data-test=balance]').getByText(DIVIDEND).waitFor()
    const deal = bill.locator('[data-test=deal]').filter({ hasText: '邀请分红' })
    await deal.getByText(`+${DIVIDEND}`).waitFor()
    // A single entry shows that the dividend was credited once and that nothing else moved the
    // balance.
    expect(await bill.locator('[data-test=deal]').count()).toBe(1)
  })

  it('meets the update prompt when a newer version is announced', async () => {
    screenshotOnFailure(env.phone, 'update-journey')
    const { page } = env.phone
    const installer = `${env.shop.baseUrl}/downloads/shiguangxia-1.0.6.apk`
    // The settings are written one by one with versionCode last, so the installer address and the
    // text are already in place when the code changes.
    for (const [key, value] of [
      ['download_url_android', installer],
      ['download_url_other', installer],
      ['versionName', '1.0.6'],
      ['versionInfo', '1. 全新的合伙人页面\n2. 修复已知问题'],
      ['updateType', 'solicit'],
      ['versionCode', '106'],
    ]) {
      await env.shop.admin('config-set', key, value)
    }

    await page.goto('/h5/')
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await prompt.getByText('V1.0.6').waitFor({ timeout: 20_000 })
    await prompt.getByText('1. 全新的合伙人页面').waitFor()
    // With 'solicit' the home screen still comes up while the prompt is open, and 以后再说 closes it.
    await screenOf(page, PATHS.index).waitFor()
    await prompt.getByRole('button', { name: '以后再说' }).tap()
    await prompt.waitFor({ state: 'detached' })

    // Only the type changes; version, text and installer stay as set above. The reload makes the
    // app look again, and the prompt returns although it was put off before.
    await env.shop.admin('config-set', 'updateType', 'forcibly')
    await page.reload()
    await prompt.getByText('V1.0.6').waitFor({ timeout: 20_000 })
    // The full list of buttons is compared, so a remaining 以后再说 would fail here.
    expect(await prompt.getByRole('button').allTextContents()).toEqual(['立即更新'])
    // Awaited only after the tap, as the installer opens in a new page that has to be caught from
    // the start.
    const download = page.waitForEvent('popup')
    await prompt.getByRole('button', { name: '立即更新' }).tap()
    expect((await download).url()).toBe(installer)
    // The forced prompt must still be there after the download has been opened.
    await prompt.waitFor()
  })
})

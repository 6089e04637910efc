// The article detail page: article 401 with its hidden and member blocks, a
// comment that opens the hidden block, a like that outlives a reopening, a
// reward with its log and a refused one, an administrator's deletion, and a
// comment behind the captcha.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, requested, road, screenshot, service, signIn, useLook } from './lib'

const info = (page: Page) => page.locator('.kit-page[data-route$="pages/contents/info"]:visible')

async function openArticle(page: Page, cid: number, title = '文章'): Promise<void> {
  await openApp(page, `/pages/contents/info?cid=${cid}&title=${encodeURIComponent(title)}`)
  // The name element can be there while still empty, so the filter waits for a visible character
  // in it. A missing article never gets that far, which is why the last road opens its page
  // without this helper.
  await info(page).locator('.ai-author__name').filter({ hasText: /\S/ }).waitFor()
  await info(page).locator('.ai-loading').waitFor({ state: 'detached' })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * Ends with the press of 确定 and does not wait for an outcome, since callers expect different ones:
 * a success toast, or the captcha dialog.
 */
async function comment(page: Page, text: string): Promise<void> {
  await info(page).getByText('写评论...').click()
  const popup = page.locator('.pi-add:visible')
  await popup.getByPlaceholder('写评论...').fill(text)
  await popup.getByRole('button', { name: '确定' }).click()
}

road('article: 401 shows its title, author, chips, counters and the two closed blocks; a comment opens the hidden one', async ({ page }) => {
  const demo = await signIn(page, 'demo')
  // The seed has demo follow admin; this reader does not.
  await fetch(`${service.origin}/api/users/follow?${new URLSearchParams({ token: demo.token, touid: '1', type: '0' })}`)
  await openArticle(page, 401)
  const view = info(page)
  await view.locator('.ai-title', { hasText: '柘湾老街的前世今生' }).waitFor()
  assert.equal(await view.locator('.ai-author__name').textContent(), '柘湾管理员')
  // Matched exactly, so a longer label that merely contains 关注 does not pass for the button of a
  // reader who does not follow.
  await view.getByRole('button', { name: '关注', exact: true }).waitFor()
  await view.locator('.ai-chip--category', { hasText: '本地故事' }).waitFor()
  await view.locator('.ai-chip', { hasText: '#老街' }).waitFor()
  await view.getByText('该内容评论后显示！').waitFor()
  await view.getByText('该内容仅会员可查看！').waitFor()
  // The word belongs to the sentence in the closed block. getByText also finds hidden elements, so
  // zero means that the text is absent from the DOM and not just covered.
  assert.equal(await view.getByText('评弹').count(), 0)
  await screenshot(page, 'article-1-open')

  await comment(page, '写得真好，学习了')
  await toast(page, '评论成功')
  await view.locator('.ci-comment').first().filter({ hasText: '写得真好，学习了' }).waitFor()
  // The block opens on the page as it stands, with no reload between the comment and this wait.
  await view.getByText('老街东头的第三家茶馆，每周六下午有评弹。').waitFor()
  assert.equal(await view.getByText('该内容评论后显示！').count(), 0)
  await screenshot(page, 'article-2-commented')
})

road('article: a like fills the heart and raises the count, and stays after reopening', async ({ page }) => {
  await signIn(page, 'demo')
  await openArticle(page, 401)
  // A locator is resolved anew at each use, so the same constant reads 18 before the click and 19
  // after it.
  const like = info(page).getByLabel('点赞')
  assert.equal((await like.textContent())?.trim(), '18')
  await like.click()
  await toast(page, '点赞成功')
  // The filled heart has the class van-icon-like and the outlined one van-icon-like-o, so this
  // selector matches only the filled state.
  await info(page).locator('[aria-label="点赞"] .van-icon-like').waitFor()
  assert.equal((await like.textContent())?.trim(), '19')
  // The reload drops what the page held in memory, so the heart seen next cannot be a leftover of
  // the click.
  await page.reload()
  await openArticle(page, 401)
  await info(page).locator('[aria-label="点赞"] .van-icon-like').waitFor()
  await screenshot(page, 'article-3-liked')
})

road('article: a reward of 30 shows its success, the strip and the log; one above the balance is refused', async ({ page }) => {
  await signIn(page, 'demo')
  await openArticle(page, 401)
  await info(page).getByRole('button', { name: '打赏', exact: true }).click()
  const dialog = page.locator('.ar-reward:visible')
  // The dialog starts at 10, and the button's label carries the chosen amount, which makes the
  // label a check of the selection.
  await dialog.getByRole('button', { name: '立即打赏 10 柘币' }).waitFor()
  // Names match by substring here. While the lower button still says 10, only the amount matches
  // "30 柘币"; once it is chosen, 立即打赏 30 柘币 would match as well.
  await dialog.getByRole('button', { name: '30 柘币' }).click()
  await screenshot(page, 'article-4-reward')
  await dialog.getByRole('button', { name: '立即打赏 30 柘币' }).click()
  await toast(page, '成功打赏 30 柘币')

  await page.reload()
  await openArticle(page, 401)
  await info(page).locator('.ai-rewards__strip img[alt="demo"]').waitFor()
  await info(page).getByLabel('打赏记录').click()
  const log = page.locator('.kit-page[data-route$="pages/contents/rewardLog"]:visible')
  await log.getByText('文章打赏记录').waitFor()
  // Rows are counted at once further down, so the loading mark has to be gone first.
  await log.locator('.rl-loading').waitFor({ state: 'detached' })
  const first = log.locator('.rl-row').first()
  await first.locator('.rl-row__name', { hasText: 'demo' }).waitFor()
  // The newest reward comes first, so this row is the 30 just given; the second row counted below
  // was there before it.
  assert.equal(await first.locator('.rl-row__num').textContent(), '30')
  assert.equal(await log.locator('.rl-row').count(), 2)
  await screenshot(page, 'article-5-reward-log')

  await page.goBack()
  await info(page).getByRole('button', { name: '打赏', exact: true }).click()
  // The balance drops to 20 while the dialog is already open, so 200 is more than the user has
  // when the request is made.
  await service.control('seed', { users: [{ uid: 2, assets: 20 }] })
  await page.locator('.ar-reward:visible').getByRole('button', { name: '200 柘币' }).click()
  await page.locator('.ar-reward:visible').getByRole('button', { name: '立即打赏 200 柘币' }).click()
  await toast(page, '用户资产不足,请前往充值！')
  // The refusal was the answer to the one reward asked: no success follows it.
  const rewards = (await service.log()).filter((e) => e.path === 'userlog/addLog' && JSON.stringify(e.params).includes('reward'))
  assert.equal(rewards.length, 2, 'the 30 given before and the refused 200')
  assert.equal(await page.getByText('成功打赏 200 柘币').count(), 0)
})

road('article: an administrator deletes the shop\'s article 403 from the sheet and is back on the previous page; demo has no such entry', async ({ page }) => {
  await signIn(page, 'demo')
  await openArticle(page, 403)
  await info(page).getByLabel('更多').click()
  // An entry known to be on the sheet is awaited first; without it the zero below could just mean
  // that the sheet had not opened yet.
  await page.getByText('举报', { exact: true }).waitFor()
  assert.equal(await page.getByText('删除文章', { exact: true }).count(), 0)
  await screenshot(page, 'article-6-reader-sheet')

  await signIn(page, 'admin')
  // Article 401 is opened first to give the deletion a page to return to.
  await openApp(page, '/pages/contents/info?cid=401&title=a')
  await info(page).locator('.ai-title', { hasText: '柘湾老街' }).waitFor()
  // A change of the hash stays in the same document and adds a history entry, so 401 remains the
  // previous page behind 403.
  await page.evaluate(() => { location.hash = '#/pages/contents/info?cid=403&title=b' })
  await info(page).locator('.ai-title', { hasText: '米糕' }).waitFor()
  await info(page).locator('.ai-loading').waitFor({ state: 'detached' })
  await info(page).getByLabel('更多').click()
  await page.getByText('删除文章', { exact: true }).click()
  await page.getByText('确定要删除该文章吗').waitFor()
  await screenshot(page, 'article-7-delete-confirm')
  await page.getByRole('button', { name: '确定' }).click()
  await info(page).locator('.ai-title', { hasText: '柘湾老街' }).waitFor()
  // Asks the service itself, since being back on 401 does not prove that 403 was removed.
  const gone = await (await fetch(`${service.origin}/api/contents/contentsInfo?key=403`)).json()
  assert.equal(gone.code, 0)
})

road('article: with captcha level 2 a wrong code is refused with the comment kept, the right one sends it', async ({ page }) => {
  await signIn(page, 'demo')
  // Set before the article is opened, so the page meets the level from its first request.
  await service.control('contentConfig', { verifyLevel: 2 })
  await openArticle(page, 402)
  await info(page).locator('.ci-comment').nth(3).waitFor()
  await comment(page, '请问几点恢复供水')
  const dialog = page.locator('.acc-kaptcha:visible')
  await dialog.getByText('操作验证').waitFor()
  await dialog.getByPlaceholder('请输入验证码').fill('XXXX')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '图片验证码错误')
  const popup = page.locator('.pi-add:visible')
  // The comment box has stayed open under the dialog with its text, and the second attempt sends
  // that text without typing it again.
  assert.equal(await popup.getByPlaceholder('写评论...').inputValue(), '请问几点恢复供水')
  await screenshot(page, 'article-8-captcha-refused')

  // Marks the log before the dialog is brought up again, so the wait below cannot be satisfied by
  // the request for the first picture.
  const before = await service.lastSeq()
  await popup.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor()
  // The code is the one of the picture the dialog asked for anew.
  await requested('users/getKaptcha', { since: before })
  // The code is read only after the new picture was requested; read earlier, it could still belong
  // to the previous one.
  const { kaptcha } = await service.control('codes', {})
  await dialog.getByPlaceholder('请输入验证码').fill(String(kaptcha))
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '评论成功')
  await info(page).locator('.ci-comment').first().filter({ hasText: '请问几点恢复供水' }).waitFor()
})

road('article: a seeded reply and a new one stand under the comments they answer; the box names whom it answers', async ({ page }) => {
  await signIn(page, 'demo')
  await openArticle(page, 402)
  const rows = info(page).locator('.ci-comment')
  const seeded = rows.filter({ hasText: '停水时间以物业通知为准' })
  assert.equal(await seeded.locator('.ci-comment__to').textContent(), '回复：@邻居小王')
  await rows.filter({ hasText: '小卖部有桶装水' }).getByRole('button', { name: '回复' }).click()
  const popup = page.locator('.pi-add:visible')
  await popup.getByText('回复：@柘湾小卖部').waitFor()
  await popup.getByPlaceholder('写评论...').fill('那我下午去买两桶')
  await screenshot(page, 'article-8a-reply-box')
  await popup.getByRole('button', { name: '确定' }).click()
  await toast(page, '评论成功')
  const reply = rows.filter({ hasText: '那我下午去买两桶' })
  // The texts below are read without waiting, so the new row must be there first.
  await reply.waitFor()
  assert.equal(await reply.locator('.ci-comment__to').textContent(), '回复：@柘湾小卖部')
  const texts = (await info(page).locator('.ci-comment__text').allTextContents()).map((t) => t.trim())
  // The reply stands third, directly after the comment it answers, whereas a comment that answers
  // nobody goes to the top of the list.
  assert.deepEqual(texts, ['谢谢提醒，已经储好了', '小卖部有桶装水，可以送到楼下', '那我下午去买两桶', '总阀在楼道的柜子里'])
  const sent = (await service.log()).filter((e) => e.path === 'comments/commentsAdd').map((e) => JSON.parse(String(e.params.params)).parent)
  // Covers two things: just one comment was sent, and its parent is the number 4, the comment
  // whose 回复 was pressed.
  assert.deepEqual(sent, [4])
  await screenshot(page, 'article-8b-replied')
})

road('article: the dark and the elderly looks, and a long comment list', async ({ page }) => {
  await signIn(page, 'demo')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await openArticle(page, 402)
    await page.reload()
    // The reload undoes the waits made in openArticle, so they are made again for the new document
    // before the screenshot.
    await info(page).locator('.ci-comment').first().waitFor()
    await info(page).locator('.ai-loading').waitFor({ state: 'detached' })
    await screenshot(page, `article-9-${name}`)
  }
  await info(page).locator('.ci-comments .load-more').scrollIntoViewIfNeeded()
  await info(page).locator('.ci-comments .load-more').click()
  // The fifth comment shows that the first press has brought its rows. Only then is the button
  // pressed again, and that press ends in the closing notice.
  await info(page).locator('.ci-comment').nth(4).waitFor()
  await info(page).locator('.ci-comments .load-more').click()
  await info(page).getByText('没有更多评论了').waitFor()
  await screenshot(page, 'article-10-all-comments')
})

road('article: the goods the author put into 402 are bought in place, and the bought content keeps its picture', async ({ page }) => {
  // The goods point at the article through cid 402, and their value is the content a buyer gets, a
  // sentence and a picture.
  await service.control('seed', {
    goods: [{ id: 210, type: 4, uid: 1, cid: 402, price: 100, num: 5, count: 5, status: 1, isMd: 0,
      value: `<p>储水清单：两只水桶、一卷封口膜。</p><p><img src="${service.origin}/admin/img/post-1.png"></p>` }],
  })
  await signIn(page, 'demo')
  await openArticle(page, 402)
  const view = info(page)
  const offer = view.locator('.paid-item__offer')
  await offer.waitFor()
  // The seeded price is 100 and the page shows 1 元, so prices are kept in hundredths of a yuan.
  assert.equal(await view.locator('.paid-item__price').innerText(), '1 元')
  await offer.getByRole('button', { name: '立即购买' }).click()
  await page.getByText('确定购买此商品吗?').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.paid-item__dialog')
  await dialog.getByText('恭喜您，购买成功！').waitFor()
  // The loading notice has to go before the dialog's close button is pressed.
  await page.getByText('加载中').waitFor({ state: 'hidden' })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'hidden' })
  const box = view.locator('.paid-item__box')
  await box.getByText('储水清单：两只水桶、一卷封口膜。').waitFor()
  // The picture is counted inside the box, so the bought content was rendered as markup and not
  // reduced to its text.
  assert.equal(await box.locator('img').count(), 1)
  const buy = (await service.log()).find((e) => e.path.endsWith('shop/buyShop'))
  // The purchase names the article it was made from, 402, and not only the goods.
  assert.equal(buy?.params.fid, '402')
  await screenshot(page, 'article-11-goods-bought')
})

road('article: an unknown article ends its loading on the empty state with only the way back', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, `/pages/contents/info?cid=99999&title=${encodeURIComponent('不在了')}`)
  // Three seconds is a tight limit on purpose of the check: the empty state has to come promptly
  // and not after a long loading.
  await info(page).getByText('该信息不存在或已删除').waitFor({ timeout: 3000 })
  await toast(page, '文章不存在')
  await info(page).locator('.ai-loading').waitFor({ state: 'detached' })
  // Not matched exactly this time, so any button whose name contains 关注 would fail the check.
  assert.equal(await info(page).getByRole('button', { name: '关注' }).count(), 0)
  assert.equal(await info(page).getByText('写评论...').count(), 0)
  assert.equal(await info(page).getByLabel('更多').count(), 0)
  await info(page).locator('.missing-record__back').waitFor()
  await screenshot(page, 'article-11-missing')
})

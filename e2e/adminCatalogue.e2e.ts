// Administration of the catalogues: the board catalogue with its two forms
// and the recommend toggle, board roles granted and revoked (and refused to
// an ordinary user), the article categories and tags, the goods categories.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * The icon's bytes are kept in the code, so the upload needs no file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * `$=` compares the end of the route, so "pages/manage/section" does not match
 * "pages/manage/sectionEdit". With `:visible` a page covered by another is left out, so a wait for
 * "detached" on this locator also ends when the page is merely hidden.
 */
const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]:visible`)
const catalogue = (page: Page) => pageOf(page, 'pages/manage/section')
/**
 * The block is picked by its own exact name, not by text found somewhere inside it. The route is a
 * parameter because the board catalogue and the goods categories share this markup.
 */
const category = (page: Page, route: string, name: string) =>
  pageOf(page, route).locator('.catalogue__category').filter({ has: page.locator('.catalogue__name').getByText(name, { exact: true }) })
/**
 * The search stays inside the named category, so finding a box also proves which category it lies
 * in.
 */
const box = (page: Page, route: string, categoryName: string, name: string) =>
  category(page, route, categoryName).locator('.catalogue__item').filter({ has: page.locator('.catalogue__title').getByText(name, { exact: true }) })
/**
 * Here the route comes before the page, the other way round from `category`, `box` and `header`.
 * The row is found by its label, and callers then look for the value inside it.
 */
const row = (route: string, page: Page, label: string) =>
  pageOf(page, route).locator('.console-row').filter({ has: page.locator('.console-row__label').getByText(label, { exact: true }) })

async function toast(page: Page, text: string): Promise<void> {
  // Two saves in one road can show the same words, and an earlier toast may still be up. After
  // "添加成功" the roads therefore also wait for the added item itself.
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  await page.getByRole('dialog').getByText(question).waitFor()
  await page.getByRole('button', { name: '确定' }).click()
}

async function fromCentre(page: Page, entry: string, route: string): Promise<void> {
  await openApp(page, '/pages/user/manage')
  // An entry's name may occur more than once in the centre; the first match is pressed.
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText(entry, { exact: true }).first().click()
  await pageOf(page, route).waitFor()
}

const header = (page: Page, route: string, caption: string) => pageOf(page, route).locator('.acc-bar__action').getByText(caption, { exact: true })

road('admin catalogue: a category and a board under it are added, and the board moves to another category', async ({ page }) => {
  await signIn(page, 'admin')
  await fromCentre(page, '栏屏管理', 'pages/manage/section')
  // This wait shows the tree has loaded. Without it the zero counts below would also pass on an
  // empty page, since `count` does not wait.
  await box(page, 'pages/manage/section', '柘湾镇', '东街社区').waitFor()
  assert.equal(await category(page, 'pages/manage/section', '会员专区').locator('.catalogue__item').count(), 0)
  assert.equal(await catalogue(page).getByText('旧栏屏').count(), 0)
  await screenshot(page, 'catalogue-1-tree')

  await header(page, 'pages/manage/section', '添加大类').click()
  const catForm = pageOf(page, 'pages/manage/categoryEdit')
  await catForm.locator('.acc-bar__title').getByText('添加栏屏大类', { exact: true }).waitFor()
  // The ID is absent while adding; the edit form further down does show it.
  assert.equal(await catForm.getByText('ID', { exact: true }).count(), 0)
  await catForm.getByPlaceholder('请输入名称').fill('社区服务站')
  await catForm.getByPlaceholder('数值越大,排序越高').fill('10')
  await header(page, 'pages/manage/categoryEdit', '提交').click()
  await toast(page, '添加成功')
  await category(page, 'pages/manage/section', '社区服务站').waitFor()
  // `find` takes the first such request, the category's. The board is later sent to the same path,
  // so there the last entry is taken instead.
  const added = (await service.log()).find((e) => e.path === 'forum/addSection')
  // The order was typed as text but goes out as the number 10. A category has parent 0.
  assert.deepEqual(JSON.parse(String(added?.params.params)), { name: '社区服务站', order: 10, parent: 0, type: 'category' })

  await category(page, 'pages/manage/section', '社区服务站').getByText('添加栏屏', { exact: true }).click()
  const form = pageOf(page, 'pages/manage/sectionEdit')
  await form.locator('.acc-bar__title').getByText('添加栏屏', { exact: true }).waitFor()
  // The form was opened from inside the category, so the category must be filled in already.
  await row('pages/manage/sectionEdit', page, '所在大类').getByText('社区服务站', { exact: true }).waitFor()
  assert.equal(await row('pages/manage/sectionEdit', page, 'ID').count(), 0)
  assert.equal(await form.getByText('移动', { exact: true }).count(), 0)
  await form.getByPlaceholder('请输入名称').fill('老年活动室')
  await form.getByPlaceholder('用于url生成,建议英文').fill('laonian')
  // The wait for the file chooser has to be set up before the click that opens it, or the event
  // could be missed; hence both in one `Promise.all`.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '设置栏屏图标' }).click()])
  await chooser.setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: PICTURE })
  // The form is not submitted before the picture shows, as the request is later expected to carry
  // its address.
  await form.locator('.catalogue-picture__icon img').waitFor()
  await row('pages/manage/sectionEdit', page, '发帖权限').getByText('所有用户', { exact: true }).click()
  const rights = page.getByRole('dialog', { name: '发帖权限' })
  // The order matters: the position, counted from 0, is what is sent. "板主及以上" is fifth in the
  // list, so the request below holds `restrict: 4`.
  assert.deepEqual((await rights.getByRole('radio').allTextContents()).map((t) => t.trim()), [
    '所有用户', '审核员及以上', '执行员及以上', '副板主及以上', '板主及以上', '仅栏屏管理员',
  ])
  await screenshot(page, 'catalogue-2-rights')
  // `exact` is needed because "副板主及以上" contains "板主及以上", and a substring match would find two
  // choices.
  await rights.getByRole('radio', { name: '板主及以上', exact: true }).click()
  await row('pages/manage/sectionEdit', page, '发帖权限').getByText('板主及以上', { exact: true }).waitFor()
  await screenshot(page, 'catalogue-3-board-form')
  await header(page, 'pages/manage/sectionEdit', '提交').click()
  await toast(page, '添加成功')
  await box(page, 'pages/manage/section', '社区服务站', '老年活动室').waitFor()
  const board = JSON.parse(String((await service.log()).filter((e) => e.path === 'forum/addSection').at(-1)?.params.params))
  // The address of the uploaded picture is not known beforehand, so its beginning is checked here
  // and the value is blanked for the comparison below.
  assert.match(board.pic, /^http/)
  // `parent` is compared with itself because the service hands out the new category's id. That the
  // board landed in the right category is shown by the wait for its box above.
  assert.deepEqual({ ...board, pic: '' }, {
    name: '老年活动室', slug: 'laonian', text: '', order: 0, restrict: 4, pic: '', bg: '', parent: board.parent, type: 'section',
  })
  await screenshot(page, 'catalogue-4-added')

  await box(page, 'pages/manage/section', '社区服务站', '老年活动室').getByRole('button', { name: '编辑' }).click()
  // Adding and editing share one route, so the `form` locator from before finds this page too; the
  // title tells the two apart.
  await form.locator('.acc-bar__title').getByText('栏屏编辑', { exact: true }).waitFor()
  await row('pages/manage/sectionEdit', page, 'ID').waitFor()
  assert.equal(await form.getByPlaceholder('请输入名称').inputValue(), '老年活动室')
  await row('pages/manage/sectionEdit', page, '发帖权限').getByText('板主及以上', { exact: true }).waitFor()
  // Moving is offered in the edit form and was absent when the board was added.
  await form.getByText('移动', { exact: true }).click()
  const move = page.getByRole('dialog', { name: '移动到' })
  assert.equal(await move.getByRole('radio', { name: '社区服务站', exact: true }).getAttribute('aria-checked'), 'true')
  await screenshot(page, 'catalogue-5-move')
  await move.getByRole('radio', { name: '生活圈', exact: true }).click()
  // The row takes the new category before anything is saved; the catalogue is checked after the
  // save.
  await row('pages/manage/sectionEdit', page, '所在大类').getByText('生活圈', { exact: true }).waitFor()
  await header(page, 'pages/manage/sectionEdit', '保存').click()
  await toast(page, '保存成功')
  await box(page, 'pages/manage/section', '生活圈', '老年活动室').waitFor()
  // The board is first awaited in its new place, so this count reads the updated tree and proves
  // it was moved, not copied.
  assert.equal(await category(page, 'pages/manage/section', '社区服务站').locator('.catalogue__item').count(), 0)
  await screenshot(page, 'catalogue-6-moved')
})

road('admin catalogue: "推荐" turns at once, and a refused "取消推荐" turns back with the message', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/section')
  const east = box(page, 'pages/manage/section', '柘湾镇', '东街社区')
  await east.getByRole('button', { name: '推荐' }).waitFor()
  await service.control('refuse', { path: 'forum/sectionRecommend', delayMs: 3000 })
  await east.getByRole('button', { name: '推荐' }).click()
  // This label is the one that tells the states apart: names are matched as substrings, so "推荐"
  // fits "取消推荐" as well.
  await east.getByRole('button', { name: '取消推荐' }).waitFor()
  assert.equal((await service.log()).filter((e) => e.path === 'forum/sectionRecommend' && e.status !== 0).length <= 1, true)

  // Code 0 with a message is a refusal, and the message is what the toast must show.
  await service.control('refuse', { path: 'forum/sectionRecommend', code: 0, msg: '推荐位已满' })
  const service31 = box(page, 'pages/manage/section', '生活圈', '便民服务')
  await service31.getByRole('button', { name: '取消推荐' }).click()
  await toast(page, '推荐位已满')
  // The board was recommended at the start, so after the refusal the button must be back at
  // "取消推荐".
  await service31.getByRole('button', { name: '取消推荐' }).waitFor()
  await screenshot(page, 'catalogue-7-recommend-refused')
})

road('admin roles: a board\'s holders, a grant through the user list, and a revoke', async ({ page }) => {
  await signIn(page, 'admin')
  await fromCentre(page, '板主管理', 'pages/manage/moderator')
  const roles = pageOf(page, 'pages/manage/moderator')
  await row('pages/manage/moderator', page, '选择栏屏').getByText('请选择栏屏', { exact: true }).waitFor()
  // No holders are listed until a board is chosen.
  assert.equal(await roles.locator('.roles__line').count(), 0)
  await screenshot(page, 'roles-1-none')
  await row('pages/manage/moderator', page, '选择栏屏').getByText('请选择栏屏', { exact: true }).click()
  const chooser = pageOf(page, 'pages/forum/section')
  // Board 12 is "东街社区", whose name the row shows below; the same id goes out with the grant.
  await chooser.locator('.bl-row[data-board="12"]').getByRole('button', { name: '选择' }).click()
  const line = (name: string) => roles.locator('.roles__line').filter({ has: page.locator('.roles__name').getByText(name, { exact: true }) })
  await line('东街副板主').locator('.roles__level').getByText('副板主', { exact: true }).waitFor()
  await line('东街审核员').locator('.roles__level').getByText('审核员', { exact: true }).waitFor()
  await row('pages/manage/moderator', page, '选择栏屏').getByText('东街社区', { exact: true }).waitFor()
  await screenshot(page, 'roles-2-board')

  await header(page, 'pages/manage/moderator', '添加板主').click()
  const grant = pageOf(page, 'pages/manage/setModerator')
  await grant.getByText('选择用户', { exact: true }).waitFor()
  // The board was chosen on the page before, so the form does not ask for it. Opened on its own,
  // as in the next road, it does.
  assert.equal(await row('pages/manage/setModerator', page, '选择栏屏').count(), 0)
  await row('pages/manage/setModerator', page, '选择权限').getByText('审核员', { exact: true }).waitFor()
  // Inside the loop `line` is a text and hides the locator helper of the same name above. The
  // first and the last explanation stand for the list.
  for (const line of ['1.审核员：拥有审核信息，锁定信息的权限。', '5.栏屏管理员：拥有板主全部权限，并可赋予其他用户该栏屏的职位，还拥有编辑所有栏屏权限！']) {
    await grant.getByText(line, { exact: true }).waitFor()
  }
  await grant.getByText('选择用户', { exact: true }).click()
  const users = pageOf(page, 'pages/manage/users')
  await users.locator('.manage-user').filter({ hasText: 'demo' }).getByRole('button', { name: '选择' }).click()
  await users.waitFor({ state: 'detached' })
  assert.equal(await grant.getByPlaceholder('请输入用户ID').inputValue(), '2')
  await row('pages/manage/setModerator', page, '选择权限').getByText('审核员', { exact: true }).click()
  const levels = page.getByRole('dialog', { name: '选择权限' })
  // The lowest level is chosen beforehand, so the road has to pick another one to show that the
  // choice is sent.
  assert.equal(await levels.getByRole('radio', { name: '审核员', exact: true }).getAttribute('aria-checked'), 'true')
  await screenshot(page, 'roles-3-levels')
  await levels.getByRole('radio', { name: '副板主', exact: true }).click()
  await row('pages/manage/setModerator', page, '选择权限').getByText('副板主', { exact: true }).waitFor()
  await screenshot(page, 'roles-4-grant')
  await header(page, 'pages/manage/setModerator', '提交').click()
  await toast(page, '设置成功')
  await grant.waitFor({ state: 'detached' })
  // The list may show demo under either of two names, so both are accepted.
  const demo = roles.locator('.roles__line').filter({ has: page.locator('.roles__name').getByText(/demo|演示/) })
  await demo.locator('.roles__level').getByText('副板主', { exact: true }).waitFor()
  // The service is asked with demo's own token, which checks the role from the holder's side and
  // not through the administrator's page.
  const purview = await (await fetch(`${service.origin}/api/forum/userPurview?id=12&token=test-token-demo`)).json()
  // "副板主" is level 3, the same number the request sends as the string "3".
  assert.equal(purview.data, 3)
  const sent = (await service.log()).find((e) => e.path === 'forum/setModerator')
  // The token is blanked on both sides. A strict comparison tells a key holding `undefined` from a
  // missing key, so it must be written in the expected object too.
  assert.deepEqual({ ...sent?.params, token: undefined }, { uid: '2', section: '12', purview: '3', token: undefined })

  await demo.getByRole('button', { name: '卸任' }).click()
  await confirmDialog(page, '确定让该用户卸任吗？')
  await demo.waitFor({ state: 'detached' })
  // Demo's line would also be gone while the whole list is empty. Seeing another holder shows that
  // the rest of the list is still there.
  await line('东街副板主').waitFor()
  await screenshot(page, 'roles-5-revoked')
})

road('admin roles: an ordinary user who grants himself a board is refused and holds no role', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/manage/setModerator')
  const grant = pageOf(page, 'pages/manage/setModerator')
  // The UID is demo's own, so the user asks for a role for himself.
  await grant.getByPlaceholder('请输入用户ID').fill('2')
  await row('pages/manage/setModerator', page, '选择栏屏').getByText('请选择栏屏', { exact: true }).click()
  await pageOf(page, 'pages/forum/section').locator('.bl-row[data-board="14"]').getByRole('button', { name: '选择' }).click()
  await row('pages/manage/setModerator', page, '选择栏屏').getByText('西街集市', { exact: true }).waitFor()
  await row('pages/manage/setModerator', page, '选择权限').click()
  await page.getByRole('dialog', { name: '选择权限' }).getByRole('radio', { name: '栏屏管理员', exact: true }).click()
  await header(page, 'pages/manage/setModerator', '提交').click()
  await toast(page, '无权限')
  await screenshot(page, 'roles-6-refused')
  // No board id is given this time, and the expected 0 means demo holds no role.
  const purview = await (await fetch(`${service.origin}/api/forum/userPurview?token=test-token-demo`)).json()
  assert.equal(purview.data, 0)
  // A successful grant closes the form, while a refused one leaves it open.
  assert.equal(await grant.isVisible(), true)
})

road('admin metas and goods categories: sub-categories, a new tag, a new goods sub-category', async ({ page }) => {
  await signIn(page, 'admin')
  await fromCentre(page, '标签及分类', 'pages/manage/metas')
  const metas = pageOf(page, 'pages/manage/metas')
  const metaRow = (name: string) =>
    metas.locator('.metas__row').filter({ has: page.locator('.metas__line:not(.metas__line--sub) .metas__name').getByText(name, { exact: true }) })
  await metaRow('生活服务').waitFor()
  assert.equal(await metas.getByText('旧分类', { exact: true }).count(), 0)
  await metaRow('生活服务').getByRole('button', { name: '查看下级' }).click()
  for (const name of ['便民信息', '美食小吃']) await metaRow('生活服务').locator('.metas__line--sub').getByText(name, { exact: true }).waitFor()
  await screenshot(page, 'metas-1-sub')

  await metas.getByRole('button', { name: '添加' }).click()
  const form = pageOf(page, 'pages/manage/metasedit')
  await row('pages/manage/metasedit', page, '上级分类').getByText('选择分类', { exact: true }).waitFor()
  await row('pages/manage/metasedit', page, '类型').getByText('标签', { exact: true }).click()
  // A tag has no parent, so choosing that type must take the row away.
  await row('pages/manage/metasedit', page, '上级分类').waitFor({ state: 'detached' })
  await form.getByPlaceholder('请输入名称').fill('赶集')
  await screenshot(page, 'metas-2-tag-form')
  await header(page, 'pages/manage/metasedit', '提交').click()
  await toast(page, '添加成功')
  await form.waitFor({ state: 'detached' })
  await metas.locator('.review__tab').getByText('标签', { exact: true }).click()
  await metaRow('赶集').waitFor()
  // Tags have nothing below them, so the unfolding button is absent.
  assert.equal(await metaRow('赶集').getByRole('button', { name: '查看下级' }).count(), 0)
  const sent = JSON.parse(String((await service.log()).find((e) => e.path === 'metas/addMeta')?.params.params))
  // Fields left empty are still sent, with "" or 0 as their value, and the parent is 0.
  assert.deepEqual(sent, { name: '赶集', slug: '', parent: 0, description: '', order: 0, imgurl: '', type: 'tag' })

  await openApp(page, '/pages/manage/shoptype')
  await category(page, 'pages/manage/shoptype', '食品').getByText('糕点', { exact: true }).waitFor()
  assert.equal(await pageOf(page, 'pages/manage/shoptype').getByText('旧小类').count(), 0)
  await screenshot(page, 'shoptype-1-list')
  await category(page, 'pages/manage/shoptype', '食品').getByText('添加小类', { exact: true }).click()
  const typeForm = pageOf(page, 'pages/manage/shopTypeAdd')
  await row('pages/manage/shopTypeAdd', page, '所在大类').getByText('食品', { exact: true }).waitFor()
  assert.equal(await row('pages/manage/shopTypeAdd', page, 'ID').count(), 0)
  await typeForm.getByPlaceholder('请输入名称').fill('水果')
  await screenshot(page, 'shoptype-2-form')
  await header(page, 'pages/manage/shopTypeAdd', '提交').click()
  await toast(page, '添加成功')
  // A new sub-category starts without goods. The match is exact, so "10 商品" would not pass for "0
  // 商品".
  await box(page, 'pages/manage/shoptype', '食品', '水果').getByText('0 商品', { exact: true }).waitFor()
})

road('admin catalogue: the new screens in the dark and elderly looks, with long names and an empty list', async ({ page }) => {
  await signIn(page, 'admin')
  const long = '柘湾镇东街社区老年人日间照料中心及便民服务站（含理发、修鞋、配钥匙）'
  // Board 31 and goods type 3 get the long name by id alone; the waits below expect them under
  // "生活圈" and "食品". This is done once, before the loop, and serves both looks.
  await service.control('seed', { boards: [{ id: 31, name: long }], shopTypes: [{ id: 3, name: long, intro: '12' }] })
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, '/pages/manage/section')
    await box(page, 'pages/manage/section', '生活圈', long).waitFor()
    await screenshot(page, `catalogue-looks-section-${name}`)
    // The form is opened straight from its address, with 30 as the parent; the row must turn that
    // id into the name "生活圈".
    await openApp(page, '/pages/manage/sectionEdit?type=edit&id=31&parent=30')
    await row('pages/manage/sectionEdit', page, '所在大类').getByText('生活圈', { exact: true }).waitFor()
    await screenshot(page, `catalogue-looks-section-form-${name}`)
    await openApp(page, '/pages/manage/moderator')
    await row('pages/manage/moderator', page, '选择栏屏').waitFor()
    await screenshot(page, `catalogue-looks-roles-${name}`)
    await openApp(page, '/pages/manage/metas')
    // A search that finds nothing brings up the empty list for the picture.
    await pageOf(page, 'pages/manage/metas').getByPlaceholder('输入搜索关键字').fill('没有这个分类')
    await pageOf(page, 'pages/manage/metas').getByText('暂时没有数据', { exact: true }).waitFor()
    await screenshot(page, `catalogue-looks-metas-empty-${name}`)
    await openApp(page, '/pages/manage/metasedit')
    await row('pages/manage/metasedit', page, '上级分类').click()
    await page.getByRole('dialog', { name: '上级分类' }).waitFor()
    await screenshot(page, `catalogue-looks-metas-form-${name}`)
    await openApp(page, '/pages/manage/shoptype')
    await box(page, 'pages/manage/shoptype', '食品', long).waitFor()
    await screenshot(page, `catalogue-looks-shoptype-${name}`)
  }
})

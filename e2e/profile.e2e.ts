// The profile pages: the appearance mode, the avatar (a large photo goes up
// compressed), a refused upload, and the delivery address.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, pullDown, road, screenshot, service, signIn } from './lib'

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * A locator is resolved anew at each use, so this points at whichever profile page is visible at
 * that moment, not at the one visible when it was made.
 */
const root = (page: Page) => page.locator('.acc-page:visible').first()

// ------------------------------------------------------------ a large photo
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // `>>> 0` turns the signed result of the XOR into an unsigned number.
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` is needed
 * because XOR gives a signed number in JavaScript, and `writeUInt32BE` throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  // The lowest byte of the running value, mixed with the next input byte, picks the table entry;
  // the other three bytes move down. The mask keeps the index within 0 to 255.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Builds one PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, so an empty IEND has length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the slice from byte 4 of
  // the head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A photo-sized PNG of noise: it does not shrink by itself, so only the app's compression keeps it under the cap. */
function noisePng(width: number, height: number): Buffer {
  // Three colour bytes for each pixel and one filter byte in front: 2400 pixels make a row of 7201
  // bytes, and 1800 rows make 12,961,800 bytes before deflating.
  const row = width * 3 + 1
  // Random data fills the filter bytes as well, and PNG knows only the filters 0 to 4. They are
  // therefore overwritten, or a decoder would reject the picture.
  const raw = randomBytes(row * height)
  // Each row starts with its filter byte: none.
  for (let at = 0; at < raw.length; at += row) raw[at] = 0
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is what makes three
  // bytes per pixel right. The three zeros are the standard compression, the standard filtering
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // The order is fixed by the format: signature, header, data, end. Deflating at the fastest level
  // loses nothing here, as noise hardly compresses at any level.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 1 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Built once when the module loads and shared by the roads; the avatar road also compares the
 * uploaded size with its length.
 */
const PHOTO = noisePng(2400, 1800)

/**
 * Takes the tap as a function so that the wait for the chooser is in place before the tap starts.
 * A promise passed in its stead would mean a tap already under way.
 */
async function pickPhoto(page: Page, tap: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
}

/**
 * Counts only what was logged after `since`, so take `lastSeq` right before the action under test.
 * Requests from earlier steps then stay out of the count.
 */
const uploadsIn = async (since: number) => (await service.log(since)).filter((e) => e.path === 'upload/full')
const editsIn = async (since: number) => (await service.log(since)).filter((e) => e.path === 'users/userEdit')
const lastSeq = service.lastSeq

// ------------------------------------------------------------ roads

road('appearance: dark applies at once and stays after a reload; elderly gives large type on light colours', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/setup')
  await page.getByText('外观模式', { exact: true }).first().click()
  const p = page.locator('.darkmode')
  await p.getByText('预览效果', { exact: true }).waitFor()
  await screenshot(page, 'profile-darkmode-1-light')

  await p.getByText('暗黑模式', { exact: true }).click()
  await p.getByRole('button', { name: '应用设置' }).click()
  await toast(page, '设置成功')
  await page.waitForFunction(() => document.querySelector('.darkmode')?.classList.contains('acc-dark'))
  // The colour is read from the page around the bar, found with `closest`, not from the bar
  // itself.
  const bar = await p.locator('.acc-bar').evaluate((el) => getComputedStyle(el.closest('.acc-page')!).backgroundColor)
  assert.equal(bar, 'rgb(28, 28, 28)')
  await screenshot(page, 'profile-darkmode-2-dark')

  // Nothing is tapped between the reload and the next wait, so the dark class can only come from
  // the kept setting.
  await page.reload()
  await page.locator('.darkmode.acc-dark').waitFor()

  await root(page).getByText('老年模式', { exact: true }).click()
  await root(page).getByRole('button', { name: '应用设置' }).click()
  await page.locator('.darkmode.acc-elderly').waitFor()
  // The looks exclude each other: elderly has to replace dark, not be added to it.
  assert.equal(await page.locator('.darkmode.acc-dark').count(), 0)
  // The computed size is a text such as "20px"; `parseFloat` drops the unit for the comparison.
  const size = await page.locator('.darkmode').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  assert.ok(size >= 19, `elderly type is ${size}px`)
  await screenshot(page, 'profile-darkmode-3-elderly')
})

road('avatar: a large photo goes up compressed and shows; "保存" puts it on 我的; a new pick left unsaved changes nothing', async ({ page }) => {
  const before = await signIn(page, 'demo')
  await openApp(page, '/pages/user/useredit?backif=1&type=setInfo')
  await page.getByText('头像', { exact: true }).first().click()
  const p = page.locator('.picture-page')
  await p.getByText('更换头像', { exact: true }).waitFor()
  let seq = await lastSeq()
  // The page offers a button when the user has an avatar and a placeholder text when not. The
  // record from the sign-in decides which one to tap.
  await pickPhoto(page, () => (before.avatar ? p.getByRole('button', { name: '更换' }).click() : p.getByText('点击更换头像').click()))
  // Waits for an address under /upload/, so a preview of the local file would not end the wait too
  // early.
  await page.waitForFunction(() => (document.querySelector('.picture-page__picture') as HTMLImageElement | null)?.src.includes('/upload/'))
  const url = await p.locator('.picture-page__picture').getAttribute('src')
  // A PNG was picked, so the .jpg ending already shows that the picture was converted on the way.
  assert.ok(url && url.endsWith('.jpg'), `the shown picture is ${url}`)
  assert.equal((await uploadsIn(seq)).length, 1)
  // The service got a JPEG no larger than the compressed size, not the photo.
  const bytes = await page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url)
  assert.ok(bytes < PHOTO.length / 2, `uploaded ${bytes} bytes of a ${PHOTO.length}-byte photo`)
  const size = await page.locator('.picture-page__picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // Both sides shrink by the same two thirds, 2400 to 1600 and 1800 to 1200, so the proportions
  // stay 4 to 3.
  assert.deepEqual(size, [1600, 1200])
  await screenshot(page, 'profile-avatar-1-uploaded')

  await p.locator('.acc-bar__action').click()
  await toast(page, '修改成功')
  // A second later the page goes back to the profile hub; 我的 then shows the new avatar.
  await page.locator('.picture-page').waitFor({ state: 'detached' })
  await openApp(page)
  await page.locator('.tabbar button[data-type="user"]').click()
  await page.locator('[data-tab="user"] .user-tab__avatar').first().waitFor()
  // The `src` property is the resolved address, while `url` came from the raw attribute. They are
  // equal only if the kept avatar address is a full one.
  await page.waitForFunction((u) => [...document.querySelectorAll('[data-tab="user"] .user-tab__avatar')]
    .some((img) => (img as HTMLImageElement).src === u), url)
  await screenshot(page, 'profile-avatar-2-user-tab')

  // A new pick, then back without "保存": the saved avatar stays.
  await openApp(page, '/pages/user/userAvatar')
  const again = page.locator('.picture-page')
  await again.locator('.picture-page__picture').waitFor()
  // Taken anew, so the save made earlier in this road is not counted as an edit of the second
  // pick.
  seq = await lastSeq()
  await pickPhoto(page, () => again.getByRole('button', { name: '更换' }).click())
  // The new picture must be showing before the page is left. Going back sooner would prove nothing
  // about a pick left unsaved.
  await page.waitForFunction((u) => {
    const src = (document.querySelector('.picture-page__picture') as HTMLImageElement | null)?.src
    return src && src !== u
  }, url)
  await again.locator('.acc-bar__back').click()
  assert.equal((await editsIn(seq)).length, 0)
  // The key is found by its ending because this function runs in the page, where the module's
  // `APP_PREFIX` is out of reach. Two parses undo the two layers of JSON in the stored value.
  const stored = await page.evaluate(() => {
    const entry = Object.keys(localStorage).find((k) => k.endsWith('userinfo'))
    return entry ? JSON.parse(JSON.parse(localStorage.getItem(entry) ?? '""')).avatar : null
  })
  assert.equal(stored, url)
})

road('a refused upload shows the service\'s message and the page keeps its picture', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/userBg')
  const p = root(page)
  await p.getByText('点击设置主页背景').waitFor()
  // Ordered before the pick and for the upload path only, so the page itself opens as usual and
  // the next upload fails with this text.
  await service.control('refuse', { path: 'upload/full', msg: '上传服务维护中' })
  await pickPhoto(page, () => p.getByText('点击设置主页背景').click())
  await toast(page, '上传服务维护中')
  // Counted after the toast, when the page has dealt with the refusal; the placeholder must still
  // be there in place of a picture.
  assert.equal(await p.locator('.picture-page__picture').count(), 0)
  await p.getByText('点击设置主页背景').waitFor()
  await screenshot(page, 'profile-bg-refused')
})

road('delivery address: an address holding "|" comes back whole; a name with "|" is refused and nothing is sent', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/address')
  const p = root(page)
  await p.getByText('收货人名称', { exact: true }).waitFor()
  // The form's label is awaited first: with no page drawn at all, a missing loading mark would
  // pass at once.
  await page.waitForFunction(() => !document.querySelector('.address__loading'))
  assert.equal(await p.locator('.address__locate').count(), 0)
  await screenshot(page, 'profile-address-1-empty')

  // The record is one text of the form name|phone|address, as the seeded user further down shows.
  // A bar in the name would shift the fields: 张|三 would read as the name 张 with the phone 三. The
  // address stands last, so a bar inside it can be kept.
  await p.getByPlaceholder('请输入收货人名称').fill('张|三')
  await p.getByPlaceholder('请输入收货人电话').fill('13800000000')
  await p.getByPlaceholder('输入收货地址(精确到省市区街道)').fill('福建省泉州市柘湾路1号|东门')
  let seq = await lastSeq()
  await p.locator('.acc-bar__action').click()
  await toast(page, '收货人名称和电话不能包含“|”')
  assert.equal((await editsIn(seq)).length, 0)

  // Only the name is corrected. The bar in the address stays, and this time exactly one edit goes
  // out.
  await p.getByPlaceholder('请输入收货人名称').fill('张三')
  seq = await lastSeq()
  await p.locator('.acc-bar__action').click()
  await toast(page, '修改成功')
  assert.equal((await editsIn(seq)).length, 1)

  await openApp(page, '/pages/user/address')
  // The address page has opened before the reload, so the reload does not cut a navigation short.
  await page.locator('.kit-page[data-route$="pages/user/address"]').last().waitFor()
  await page.reload()
  const again = root(page)
  // Until the reloaded page has drawn its form and filled it: a page not yet drawn has no textarea at all.
  await page.waitForFunction(() => Boolean((document.querySelector('textarea') as HTMLTextAreaElement | null)?.value))
  // The three fields are compared separately, which shows that the record was split at its first
  // two bars only and 东门 stayed with the address.
  assert.equal(await again.getByPlaceholder('请输入收货人名称').inputValue(), '张三')
  assert.equal(await again.getByPlaceholder('请输入收货人电话').inputValue(), '13800000000')
  assert.equal(await again.getByPlaceholder('输入收货地址(精确到省市区街道)').inputValue(), '福建省泉州市柘湾路1号|东门')
  await screenshot(page, 'profile-address-2-saved')
})

road('colour style: a "单色" style colours the title bar and stays after a reload; the profile pages in the dark and elderly looks', async ({ page }) => {
  await signIn(page, 'demo')
  // Four parts stand between the bars but there are only three fields: the last part, 东门, still
  // belongs to the address.
  await service.control('seed', { users: [{ uid: 2, address: '欧阳娜娜娜娜|13800000000|福建省泉州市丰泽区柘湾街道东海大道一千二百三十四号柘湾花园小区三期十八栋二单元一千八百零八室|东门' }] })
  await openApp(page, '/pages/user/setup')
  await page.getByText('应用风格', { exact: true }).first().click()
  const p = page.locator('.clothes')
  await p.locator('[data-style="full-pink"]').click()
  await p.locator('.acc-bar__action').click()
  await toast(page, '保存成功')
  // A function and not a value, because the colour is read again after the reload.
  const barColour = () => page.locator('.clothes .acc-bar').evaluate((el) => getComputedStyle(el).backgroundColor)
  assert.equal(await barColour(), 'rgb(250, 114, 152)')
  await screenshot(page, 'profile-clothes-1-full-pink')
  await page.reload()
  await page.locator('.clothes.full-pink').waitFor()
  // Exactly one style may carry the check mark, so the choice before it has lost its own.
  assert.equal(await page.locator('.clothes .clothes__check').count(), 1)
  assert.equal(await barColour(), 'rgb(250, 114, 152)')

  // Each look is set through the appearance page itself. The locators ask for `:visible` because
  // that page is opened once per look, and an earlier one could still be in the document.
  for (const look of ['暗黑模式', '老年模式']) {
    await openApp(page, '/pages/user/darkmode')
    await page.locator('.darkmode:visible').getByText(look, { exact: true }).click()
    await page.locator('.darkmode:visible').getByRole('button', { name: '应用设置' }).click()
    await toast(page, '设置成功')
    const name = look === '暗黑模式' ? 'dark' : 'elderly'
    await openApp(page, '/pages/user/address')
    await page.locator('.address:visible textarea').waitFor()
    await page.waitForFunction(() => !document.querySelector('.address .acc-loading'))
    await screenshot(page, `profile-looks-address-${name}`)
    await openApp(page, '/pages/user/userBg')
    await page.locator('.picture-page:visible').getByText('点击设置主页背景').waitFor()
    await screenshot(page, `profile-looks-bg-${name}`)
    await openApp(page, '/pages/user/relative')
    await page.locator('.van-picker:visible').waitFor()
    await screenshot(page, `profile-looks-relative-${name}`)
  }
})

road('profile hub: a pull-down keeps the typed name and shows what changed elsewhere; an emptied introduction is cleared on the service', async ({ page }) => {
  const me = await signIn(page, 'demo')
  const hub = '/pages/user/useredit?type=setInfo&backif=1'
  await openApp(page, hub)
  const p = root(page)
  const name = p.getByPlaceholder('请输入昵称')
  const intro = p.getByPlaceholder('请输入个人简介')
  await intro.fill('喜欢在老街散步')
  // Declared with `let` and taken again before each save, so each count covers one press of the
  // save button.
  let seq = await lastSeq()
  await p.locator('.acc-bar__action').click()
  await toast(page, '修改成功')
  assert.equal((await editsIn(seq)).length, 1)
  // The loading mask stays a second after the answer, and the toast in the middle lies in the finger's way.
  await page.getByText('加载中', { exact: true }).waitFor({ state: 'hidden' })
  await page.getByText('修改成功', { exact: true }).waitFor({ state: 'hidden' })

  // Typed, not saved; meanwhile the stored record changed elsewhere.
  await name.fill('还没保存的昵称')
  // Rewrites the stored record behind the page's back: both JSON layers come off, `introduce` is
  // replaced, the other fields are kept, and both layers go on again.
  await page.evaluate(([k]) => {
    const text = JSON.parse(localStorage.getItem(k) ?? '""') as string
    localStorage.setItem(k, JSON.stringify(JSON.stringify({ ...JSON.parse(text), introduce: '别处改过的简介' })))
  }, [APP_PREFIX + 'userinfo'])
  await pullDown(page, 'pages/user/useredit', 400)
  // Goes through the values of the inputs, since text typed or set in a field is not part of the
  // page's text.
  await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === '别处改过的简介'))
  // The pull must treat the two fields differently: the introduction, not edited since the save,
  // takes the stored text, while the name typed but not saved survives.
  assert.equal(await name.inputValue(), '还没保存的昵称')
  await screenshot(page, 'profile-hub-1-pulled')

  await intro.fill('')
  seq = await lastSeq()
  await p.locator('.acc-bar__action').click()
  // The reply has come when the stored record holds the emptied field.
  await page.waitForFunction((k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""') as string).introduce === '', APP_PREFIX + 'userinfo')
  const [edit] = await editsIn(seq)
  assert.ok(edit, 'the save went out')
  // The emptied introduction has to be sent as an empty text. Were the field left out, the service
  // could not tell that it was cleared.
  assert.deepEqual(JSON.parse(String(edit.params.params)), { uid: String(me.uid), screenName: '还没保存的昵称', introduce: '' })
  // Read from the service, so the cleared field is checked beyond the page's own stored copy.
  const shown = await (await fetch(`${service.origin}/api/users/userInfo?key=${me.uid}`)).json() as { data: { introduce?: string; screenName?: string } }
  assert.equal(shown.data.introduce, '')
  assert.equal(shown.data.screenName, '还没保存的昵称')
  await screenshot(page, 'profile-hub-2-cleared')

  // A name too long for the request's address is refused before it goes out.
  await page.getByText('加载中', { exact: true }).waitFor({ state: 'hidden' })
  // In an address each 名 becomes nine characters, %E5%90%8D, so 5000 of them take 45,000.
  await name.fill('名'.repeat(5000))
  seq = await lastSeq()
  await p.locator('.acc-bar__action').click()
  await toast(page, '填写的内容过长，请删减后再试')
  // The log is read after the toast, so an empty list means that the page itself stopped the save.
  assert.equal((await editsIn(seq)).length, 0)
  await screenshot(page, 'profile-hub-3-too-long')
})

// One refusal of the position is one prompt: at launch the user is asked
// once (the browser's own question with the app's purpose notice, or one
// dialog of the app where the refusal was already on record), never over the
// sign-in page, and the composer's board picker asks nothing more about it.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { nothingHappensWithin, openApp, positionPermission, reopenApp, requested, road, screenshot, service, signIn, skipPrivacyPrompt } from './lib'

const NOTICE = '为了根据您的位置展示附近的信息, 我们需要申请您设备的位置权限'
/** Longer than the launch's own steps: the permission check waits 1 s, the show's work 1.5 s. */
const LAUNCH_STEPS_MS = 3000

/**
 * Records every dialog and purpose notice the page shows, as they come (a
 * notice the browser refuses at once is up for an instant only).
 */
async function recordPrompts(page: Page): Promise<void> {
  // Passed as text: the road runner's compiler would wrap a function with helpers the page lacks.
  await page.addInitScript(`
    window.__prompts = [];
    const seen = new WeakSet();
    const look = () => {
      for (const el of document.querySelectorAll('.van-dialog, .kit-permission-notice')) {
        if (seen.has(el) || el.style.display === 'none') continue;
        seen.add(el);
        const title = el.querySelector('.van-dialog__header');
        window.__prompts.push(title ? title.textContent.trim() : el.textContent.trim());
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  `)
}
const prompts = (page: Page): Promise<string[]> => page.evaluate('window.__prompts')

const dialog = (page: Page) => page.locator('.van-dialog:visible')

road('a refusal on record: one dialog at launch, and the board picker asks nothing more', async ({ page, context }) => {
  await recordPrompts(page)
  await positionPermission(page, context, 'denied')
  await signIn(page, 'demo')
  await openApp(page)
  await dialog(page).waitFor()
  await screenshot(page, 'prompts-1-one-dialog')
  await dialog(page).locator('.van-dialog__cancel').click()
  await nothingHappensWithin(page, LAUNCH_STEPS_MS)
  assert.equal((await prompts(page)).length, 1, `one prompt at launch: ${(await prompts(page)).join(', ')}`)

  await page.evaluate(() => { location.hash = '#/pages/edit/addPost' })
  const composer = page.locator('.kit-page[data-route$="pages/edit/addPost"]:visible')
  await composer.locator('.ql-editor').waitFor()
  const since = await service.lastSeq()
  await composer.getByLabel('发布到').click()
  await requested('users/userStatus', { since })
  await composer.locator('.ap-dropdown').getByText('常住地栏屏').waitFor()
  await screenshot(page, 'prompts-2-picker-asks-nothing')
  assert.equal((await prompts(page)).length, 1, `nothing more from the picker: ${(await prompts(page)).join(', ')}`)
})

road('a refusal given at launch to the browser\'s question: no dialog follows it, until the user taps the failed bubble', async ({ page, context }) => {
  await recordPrompts(page)
  await positionPermission(page, context, 'prompt')
  await signIn(page, 'demo')
  await openApp(page)
  const bubble = page.locator('.find__bubble:visible')
  await bubble.getByText('定位失败，点击开启').waitFor()
  await nothingHappensWithin(page, LAUNCH_STEPS_MS)
  assert.deepEqual(await prompts(page), [NOTICE], 'the browser\'s question, with the notice, was the one prompt')
  await bubble.click()
  await dialog(page).getByText('请您在系统设置中开启定位权限，以便获取附近的栏屏信息。').waitFor()
  await screenshot(page, 'prompts-3-bubble-asks')
})

road('signed out with the position refused: no position prompt over the sign-in page', async ({ page, context }) => {
  await recordPrompts(page)
  await skipPrivacyPrompt(page)
  for (const setting of ['denied', 'prompt'] as const) {
    await positionPermission(page, context, setting)
    await reopenApp(page)
    await page.locator('.kit-page[data-route$="pages/user/login"]:visible').waitFor()
    await nothingHappensWithin(page, LAUNCH_STEPS_MS)
    assert.deepEqual(await prompts(page), [], `nothing asked with the permission "${setting}"`)
  }
  await screenshot(page, 'prompts-4-sign-in-alone')
})

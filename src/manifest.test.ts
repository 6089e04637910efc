/*
 * Checks the phone settings against wording and lists written out here by hand, so a change to the
 * manifest has to be made in both places. The prompt cases put the real privacy data through the
 * kit's prompt component on a fake device, then compare the drawn texts, colours and opened
 * addresses. The manifest case needs no device and reads the permission data directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakeKit } from '@/kit/testing'
import PrivacyPrompt from '@/kit/runtime/PrivacyPrompt.vue'
import { askPrivacy, closePrivacy } from '@/kit/runtime/privacy'
import { manifest, privacyPrompt } from './manifest'

const IND = '\u3000\u3000'

describe('privacy prompt', () => {
  // Each case gets a new fake kit and starts with the prompt closed. The tick lets Vue draw the
  // asked dialog before anything is looked up.
  async function showPrompt() {
    const kit = installFakeKit({ platform: 'android' })
    closePrivacy()
    void askPrivacy(privacyPrompt, () => false)
    const wrapper = mount(PrivacyPrompt)
    await nextTick()
    return { ...kit, wrapper }
  }

  // Paragraphs are whole sentences here, while the manifest splits them into texts and links, so a
  // lost piece or a stray space between pieces shows up.
  const dialogs = [
    {
      step: 'first',
      title: '服务协议和隐私政策',
      paragraphs: [
        IND + '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        IND + '你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ],
      buttons: ['同意并接受', '暂不同意'],
    },
    {
      step: 'second',
      title: '确认提示',
      paragraphs: [IND + '进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。'],
      buttons: ['同意并继续', '退出应用'],
    },
  ]

  it.each(dialogs)('shows the $step dialog as worded, links opening the site in the system browser', async ({ step, title, paragraphs, buttons }) => {
    const { wrapper, device } = await showPrompt()
    if (step === 'second') {
      // Button 1 is the refusal, after the confirm button at 0; refusing the first dialog is what
      // brings up the second.
      await wrapper.findAll('button')[1].trigger('click')
    }
    expect(wrapper.find('.kit-privacy__title').text()).toBe(title)
    // Reads textContent because text() trims, and trimming would also remove the full-width
    // indent.
    expect(wrapper.findAll('.kit-privacy__para').map((p) => p.element.textContent)).toEqual(paragraphs)
    const buttonEls = wrapper.findAll('button')
    expect(buttonEls.map((b) => b.text())).toEqual(buttons)
    const style = (sel: string) => (wrapper.find(sel).element as HTMLElement).style
    expect(buttonEls.map((b) => (b.element as HTMLElement).style.color)).toEqual(['#000000', '#777676'])
    expect(style('.kit-privacy__title').color).toBe('#000000')
    expect(style('.kit-privacy__card')).toMatchObject({ background: '#fefefe', borderRadius: '5px' })

    const links = wrapper.findAll('a')
    expect(links.map((a) => a.text())).toEqual(['《服务协议》', '《隐私政策》'])
    for (const a of links) await a.trigger('click')
    expect(device.shell.refusedURLs).toEqual([])
    // Order matters, terms before policy. The patterns leave host and folder open and fix only the
    // file name.
    expect(device.shell.openedURLs).toEqual([
      expect.stringMatching(/^https?:\/\/[^/]+\/(?:.+\/)?terms\.html$/),
      expect.stringMatching(/^https?:\/\/[^/]+\/(?:.+\/)?priv\.html$/),
    ])
    wrapper.unmount()
  })
})

describe('manifest', () => {
  it('asks for exactly these Android permissions and features, in this order', () => {
    const asked = manifest.android.permissions.map((p) => ('feature' in p ? 'feature ' + p.feature : p.permission.replace(/^android\.permission\./, '')))
    expect(asked).toEqual([
      'INTERNET', 'CHANGE_NETWORK_STATE', 'VIBRATE', 'READ_LOGS', 'ACCESS_WIFI_STATE', 'feature android.hardware.camera.autofocus',
      'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_PHONE_STATE', 'CHANGE_WIFI_STATE', 'WAKE_LOCK', 'FLASHLIGHT', 'feature android.hardware.camera',
      'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO', 'WRITE_SETTINGS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'CALL_PHONE', 'READ_PHONE_NUMBERS', 'ACCESS_MEDIA_LOCATION', 'QUERY_ALL_PACKAGES',
      'READ_MEDIA_EXTERNAL_STORAGE', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_CONNECTED_DEVICE',
    ])
    // The list above would also accept a name that never had the prefix, since replace leaves it
    // as it is; this checks the full name.
    for (const p of manifest.android.permissions) if ('permission' in p) expect(p.permission).toMatch(/^android\.permission\.[A-Z_]+$/)
  })
})

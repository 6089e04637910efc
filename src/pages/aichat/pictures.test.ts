/*
 * Drives `usePictureAttachments` on a fake device with the page's real state and the real
 * `checkLogin`. Picks are scripted beforehand, and each test then reads the waiting pictures, the
 * recorded picks and the toasts. `setUp` makes a new state per test, so it has to run before a
 * test fills `state`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { usePictureAttachments } from './pictures'
import { checkLogin } from './session'
import { createAichatState, type AichatState } from './state'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState

const nine = (from: number) => Array.from({ length: 9 }, (_, i) => `_tmp/${from + i}.jpg`)

function setUp() {
  state = createAichatState()
  return usePictureAttachments(state, { checkLogin })
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  // The sign-in test reads this stored user, so removing the item is enough to sign a test out.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  addInterceptor('reLaunch', { invoke: () => false })
})

describe('picking pictures', () => {
  it('asks for nine each pick whatever waits, so two picks of nine leave eighteen waiting', async () => {
    const { upload } = setUp()
    // Each scripted entry answers one pick, in order: the first gives pictures 0 to 8, the second
    // 9 to 17.
    fake.images.script(nine(0), nine(9))
    await upload()
    await upload()
    expect(fake.images.picks.map((p) => p.count)).toEqual([9, 9])
    expect(state.localImgPath.value).toEqual([...nine(0), ...nine(9)])
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['已选择9张图片', 'success'], ['已选择9张图片', 'success']])
  })

  it('resolves each picked path to its local file and empties the pictures already on the server', async () => {
    const { upload } = setUp()
    fake.files.place('/storage/emulated/0/DCIM/a.jpg')
    fake.images.script(['/storage/emulated/0/DCIM/a.jpg', '_tmp/unknown.jpg'])
    state.imgUrl.value = ['https://img/old.jpg']
    await upload()
    expect(state.localImgPath.value).toEqual(['file:///storage/emulated/0/DCIM/a.jpg', '_tmp/unknown.jpg'])
    expect(state.imgUrl.value).toEqual([])
  })

  it.each([
    ['a cancelled pick', { errMsg: 'chooseImage:fail cancel' }],
    ['a failed pick', { errMsg: 'chooseImage:fail no camera' }],
  ])('%s changes and says nothing', async (_, failure) => {
    const { upload } = setUp()
    // The waiting picture shows that a rejected pick returns before either list is touched.
    state.localImgPath.value = ['_tmp/kept.jpg']
    fake.images.script(failure)
    await upload()
    expect(state.localImgPath.value).toEqual(['_tmp/kept.jpg'])
    expect(ui.toasts).toEqual([])
  })

  it('signed out, opens no picker', async () => {
    const { upload } = setUp()
    fake.storage.removeItem('userinfo')
    await upload()
    expect(fake.images.picks).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('"拍照" closes the action panel before it picks', () => {
    const { handleCamera } = setUp()
    state.showActionPanel.value = true
    // Nothing is awaited here: `upload` runs without a pause up to the picker call, so the pick is
    // already recorded when `handleCamera` returns.
    handleCamera()
    expect(state.showActionPanel.value).toBe(false)
    expect(fake.images.picks).toHaveLength(1)
  })

  it('removes a waiting picture by its flag: a local one, or one on the server', () => {
    const { removeImage } = setUp()
    state.localImgPath.value = ['a', 'b', 'c']
    state.imgUrl.value = ['u', 'v']
    // The index counts within the list the flag selects: 1 takes 'b' from the local pictures, 0
    // takes 'u' from those on the server.
    removeImage(1, false)
    removeImage(0, true)
    expect(state.localImgPath.value).toEqual(['a', 'c'])
    expect(state.imgUrl.value).toEqual(['v'])
  })
})

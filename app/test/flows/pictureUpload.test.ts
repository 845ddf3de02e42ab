/*
 * Puts the screens that upload a picked picture or video through the same three cases: the server
 * refuses, the upload fails, and nothing was picked. A table supplies each screen's upload action
 * and the value a successful upload would change, so one test body serves them all. Each case
 * opens the screen on a fresh harness, runs the action and then looks at the notices, the value or
 * the requests.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../support/harness'
import { fakeFile } from '../../src/platform/fake'
import type { Screen, ScreenContext } from '../../src/frame'
import MyScreen from '../../src/pages/user/setup/my'
import CidScreen from '../../src/pages/user/cid/cid'
import BlogAddScreen from '../../src/pages/blog/add'

const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }

/**
 * The functions take never so that functions for different screen classes fit one tuple type. This
 * is also why callers have to cast the screen before passing it.
 */
type Case = [string, new (ctx: ScreenContext) => Screen, string, (vm: never) => unknown, (vm: never) => unknown]

// Every screen that uploads a picked picture, with the value that would take the path.
const SCREENS: Case[] = [
  ['the avatar', MyScreen, 'pages/user/setup/my', (vm: MyScreen) => vm.upload(), (vm: MyScreen) => vm.formData.avatar],
  ['a card photo', CidScreen, 'pages/user/cid/cid', (vm: CidScreen) => vm.upload('a'), (vm: CidScreen) => vm.formData.certificates_a],
  ['a blog picture', BlogAddScreen, 'pages/blog/add', (vm: BlogAddScreen) => vm.addImage(), (vm: BlogAddScreen) => vm.imageData.length],
  ['a blog video', BlogAddScreen, 'pages/blog/add', (vm: BlogAddScreen) => vm.addVideo(), (vm: BlogAddScreen) => vm.videoData],
]

async function open(model: Case[1], route: string, upload: unknown): Promise<{ h: Harness; vm: Screen; act: (f: (vm: never) => unknown) => Promise<void> }> {
  const h = createHarness({ store: LOGIN })
  // The video pick is scripted here, while pictures use the fake platform's default pick.
  h.platform.script.pickedVideo = fakeFile('v.mp4')
  h.http.on('POST /common/upload', upload)
  const s = await h.open(model, route)
  // Notices from opening the screen are cleared, so the exact comparisons below see those of the
  // upload alone.
  h.feedback.log.notices.splice(0)
  return { h, vm: s.vm, act: (f) => s.act(f as (vm: Screen) => unknown) }
}

describe('picked uploads', () => {
  it.each(SCREENS)('a refused upload of %s says why and changes nothing', async (_name, Model, route, upload, value) => {
    const { h, vm, act } = await open(Model, route, { status: 415, body: JSON.stringify({ code: 415, msg: '只能上传图片或视频' }) })
    // Read after opening and before the upload, since the starting value differs by screen: a
    // path, a count of pictures or a video.
    const before = value(vm as never)
    await act(upload)
    expect(h.feedback.log.notices).toEqual([{ text: '只能上传图片或视频', icon: 'none', duration: undefined }])
    expect(value(vm as never)).toEqual(before)
  })

  it.each(SCREENS)('a failed upload of %s without a reason says "上传失败"', async (_name, Model, route, upload) => {
    const { h, act } = await open(Model, route, 'fail')
    await act(upload)
    expect(h.feedback.log.notices).toEqual([{ text: '上传失败', icon: 'none', duration: undefined }])
  })

  it.each(SCREENS)('picking nothing for %s sends and says nothing', async (_name, Model, route, upload) => {
    // The server would accept an upload here, so the silence comes from the empty pick and not
    // from a failure.
    const { h, act } = await open(Model, route, { fileName: '/uploads/x.png' })
    h.platform.script.pickedImages = []
    h.platform.script.pickedVideo = null
    await act(upload)
    expect([h.http.requestsTo('/common/upload'), h.feedback.log.notices]).toEqual([[], []])
  })
})

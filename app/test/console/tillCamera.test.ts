// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TillCamera from '../../src/console/merchant/TillCamera.vue'
import {
  CAMERA_CONSTRAINTS,
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  CAMERA_INSECURE_TEXT,
  CAMERA_LOST_TEXT,
  NO_CAMERA_TEXT,
  READER_FAILED_TEXT,
  type CameraDevices,
} from '../../src/console/merchant/cameraScan'

/** A camera stream whose tracks record being stopped and can be unplugged. */
function fakeStream() {
  const track = Object.assign(new EventTarget(), { kind: 'video', stop: vi.fn() })
  // a real MediaStream for the video to take, with tracks the test watches
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream
  return { stream, track }
}

const FRAME = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData

/** Devices whose camera opens when `grant` is called (or at once), whose frames read as `frames` in turn. */
function devices(options: { frames?: (string | null)[]; refuse?: string; noMedia?: boolean; secure?: boolean; readerFails?: boolean; held?: boolean } = {}) {
  const { stream, track } = fakeStream()
  const frames = [...(options.frames ?? [])]
  let grant: () => void = () => undefined
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        grant = () => (options.refuse ? reject(Object.assign(new Error('no'), { name: options.refuse })) : resolve(stream))
        if (!options.held) grant()
      }),
  )
  const read = vi.fn(() => (frames.length > 0 ? frames.shift()! : null))
  const given: CameraDevices = {
    getUserMedia: options.noMedia ? undefined : getUserMedia,
    secure: options.secure ?? true,
    loadReader: () => (options.readerFails ? Promise.reject(new Error('chunk')) : Promise.resolve(read)),
    grabFrame: () => FRAME,
  }
  return { given, getUserMedia, track, read, grant: () => grant() }
}

let wrapper: VueWrapper | null = null
function open(given: CameraDevices) {
  wrapper = mount(TillCamera, { props: { devices: given }, attachTo: document.body })
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('till camera', () => {
  it('asks for the rear camera, plays it, and on the first code read stops it and hands the code on once', async () => {
    const cam = devices({ frames: [null, null, 'user-code', 'another'] })
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(0)
    expect(cam.getUserMedia).toHaveBeenCalledWith(CAMERA_CONSTRAINTS)
    expect(CAMERA_CONSTRAINTS.video).toEqual({ facingMode: { ideal: 'environment' } })
    expect((view.find('video').element as HTMLVideoElement).srcObject).not.toBeNull()
    expect(cam.track.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.emitted('code')).toEqual([['user-code']])
    expect(cam.track.stop).toHaveBeenCalled()
    // nothing more is read once the code is in
    expect(cam.read).toHaveBeenCalledTimes(3)
  })

  it('turns the camera off when it is closed and when it goes away', async () => {
    const cam = devices()
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(300)
    await view.find('.till-camera__close').trigger('click')
    expect(view.emitted('close')).toHaveLength(1)
    expect(cam.track.stop).not.toHaveBeenCalled()
    view.unmount()
    wrapper = null
    expect(cam.track.stop).toHaveBeenCalled()
    const reads = cam.read.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(cam.read).toHaveBeenCalledTimes(reads)
  })

  it('stops a camera the browser grants only after the mode was left', async () => {
    const cam = devices({ held: true })
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(0)
    view.unmount()
    wrapper = null
    cam.grant()
    await vi.advanceTimersByTimeAsync(0)
    expect(cam.track.stop).toHaveBeenCalled()
    expect(cam.read).not.toHaveBeenCalled()
  })

  it('asks to be closed when its page is put away', async () => {
    const cam = devices()
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(0)
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    expect(view.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['permission refused', { refuse: 'NotAllowedError' }, CAMERA_DENIED_TEXT],
    ['no camera', { refuse: 'NotFoundError' }, NO_CAMERA_TEXT],
    ['a camera that fails', { refuse: 'NotReadableError' }, CAMERA_FAILED_TEXT],
    ['no media devices on a secure page', { noMedia: true }, NO_CAMERA_TEXT],
    ['no media devices over http', { noMedia: true, secure: false }, CAMERA_INSECURE_TEXT],
  ])('%s shows why the camera cannot be used', async (_, options, text) => {
    const cam = devices(options)
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(0)
    expect(view.find('[role="alert"]').text()).toBe(text)
    expect(view.find('.till-camera__view').isVisible()).toBe(false)
    expect(view.emitted('code')).toBeUndefined()
  })

  it('stops the camera and says so when the reader cannot load', async () => {
    const cam = devices({ readerFails: true })
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(0)
    expect(view.find('[role="alert"]').text()).toBe(READER_FAILED_TEXT)
    expect(cam.track.stop).toHaveBeenCalled()
  })

  it('stops reading and says so when the camera is unplugged', async () => {
    const cam = devices()
    const view = open(cam.given)
    await vi.advanceTimersByTimeAsync(300)
    cam.track.dispatchEvent(new Event('ended'))
    await vi.advanceTimersByTimeAsync(0)
    expect(view.find('[role="alert"]').text()).toBe(CAMERA_LOST_TEXT)
    const reads = cam.read.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(cam.read).toHaveBeenCalledTimes(reads)
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { fakeFile } from '../../src/platform/fake'
import type { HttpRequest, SocketConnection } from '../../src/platform'
import { ADAPTERS, type Harness } from './harness'

// One contract for every implementation of the platform interface: what the app relies on
// from each service, whichever adapter serves it.

const get = (url: string, timeoutMs = 5000): HttpRequest => ({ url, method: 'GET', headers: { token: 'tk-1' }, timeoutMs })

function socketEvents(h: Harness, url: string, protocols?: string[]) {
  const events: string[] = []
  let connection: SocketConnection | undefined
  const closed = new Promise<void>((resolve) => {
    connection = h.platform.socket.connect(
      url,
      {
        onOpen: () => events.push('open'),
        onMessage: (text) => events.push(`message ${text}`),
        onClose: () => {
          events.push('close')
          resolve()
        },
      },
      3000,
      protocols,
    )
  })
  return { events, connection: connection!, closed }
}

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe.each(ADAPTERS)('platform contract: %s', (_name, make) => {
  let h: Harness
  beforeEach(async () => {
    localStorage.clear()
    h = await make()
    h.platform.store.clear()
  })

  it('stores values as the app wrote them, reads "" for a key never written, and forgets on remove and clear', () => {
    const { store } = h.platform
    expect(store.getItem('phone')).toBe('')
    const values: [string, unknown][] = [['phone', '13800000001'], ['id', 7], ['searchData', ['粥', '面']], ['Brightness_key', 0.5], ['flag', { a: 1 }]]
    for (const [key, value] of values) store.setItem(key, value)
    for (const [key, value] of values) expect(store.getItem(key)).toEqual(value)
    expect(store.keys().sort()).toEqual(values.map(([k]) => k).sort())
    store.removeItem('phone')
    expect(store.getItem('phone')).toBe('')
    store.clear()
    expect(store.keys()).toEqual([])
  })

  it('answers every completed exchange with its status and body, and rejects one that fails or times out', async () => {
    const { http } = h.platform
    const ok = await http.request(get(`${h.base}/__contract/echo?pageNum=2`))
    expect(ok.status).toBe(200)
    expect(JSON.parse(ok.bodyText)).toMatchObject({ method: 'GET', query: { pageNum: '2' }, token: 'tk-1' })
    const posted = await http.request({ ...get(`${h.base}/__contract/echo`), method: 'POST', body: JSON.stringify({ a: 1 }) })
    expect(JSON.parse(JSON.parse(posted.bodyText).body)).toEqual({ a: 1 })
    const missing = await http.request(get(`${h.base}/__contract/missing`))
    expect(missing).toEqual({ status: 404, bodyText: 'missing' })
    await expect(http.request(get(`${h.deadBase}/x`))).rejects.toThrow()
    if (_name !== 'fake') await expect(http.request(get(`${h.base}/__contract/slow`, 200))).rejects.toThrow()
  })

  it('uploads one file under its field name', async () => {
    const res = await h.platform.http.upload({ url: `${h.base}/__contract/upload`, file: fakeFile('avatar.jpg'), fieldName: 'file', headers: { token: 'tk-1' }, timeoutMs: 5000 })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.bodyText)).toEqual({ fileName: 'avatar.jpg', field: 'file' })
  })

  it('downloads with rising progress to a local file, reports a missing one by its status, and rejects when aborted', async () => {
    const progress: number[] = []
    const done = await h.platform.download.download(`${h.base}/__contract/package.apk`, (p) => progress.push(p), 5000).done
    expect(done.status).toBe(200)
    expect(typeof done.file).toBe('string')
    expect(progress.at(-1)).toBe(100)
    expect([...progress].sort((a, b) => a - b)).toEqual(progress)

    h.expectMissingDownload()
    expect(await h.platform.download.download(`${h.base}/__contract/missing`, () => undefined, 5000).done).toEqual({ status: 404, file: null })

    const task = h.platform.download.download(`${h.base}/__contract/slow`, () => undefined, 5000)
    task.abort()
    await expect(task.done).rejects.toThrow()
  })

  it('opens a socket, carries text both ways, and reports the close once; a socket that cannot open only closes', async () => {
    const wsBase = h.base.replace(/^http/, 'ws')
    const live = socketEvents(h, `${wsBase}/__contract/socket`)
    await until(() => live.events.includes('open'))
    expect(live.connection.isOpen).toBe(true)
    live.connection.send('hello')
    await until(() => live.events.includes('message echo:hello'))
    live.connection.send('close please')
    await live.closed
    expect(live.events).toEqual(['open', 'message echo:hello', 'close'])
    expect(live.connection.isOpen).toBe(false)

    const dead = socketEvents(h, `${h.deadBase.replace(/^http/, 'ws')}/x`)
    await dead.closed
    expect(dead.events).toEqual(['close'])
  })

  it('tells network changes to subscribers until they unsubscribe', async () => {
    const heard: boolean[] = []
    const stop = h.platform.network.subscribe((connected) => heard.push(connected))
    // A plugin's listener may take a moment to be in place.
    await new Promise((r) => setTimeout(r, 100))
    h.loseNetwork()
    await until(() => heard.length > 0)
    expect(heard).toEqual([false])
    stop()
    await new Promise((r) => setTimeout(r, 50))
    h.loseNetwork()
    await new Promise((r) => setTimeout(r, 50))
    expect(heard).toEqual([false])
  })

  it('names the device, locks portrait without failing, and keeps the app’s version', async () => {
    const { device, appPackage } = h.platform
    const model = device.model()
    expect(model === null || (typeof model === 'string' && model !== '')).toBe(true)
    expect(['android', 'ios', 'web']).toContain(device.platform())
    expect(device.safeAreaTop()).toBeGreaterThanOrEqual(0)
    expect(() => device.lockPortrait()).not.toThrow()
    expect(appPackage.versionCode()).toBe(101)
    expect(appPackage.versionName()).toBe('1.0.1')
    expect(typeof (await appPackage.install('file://none.apk', false))).toBe('boolean')
  })

  it('keeps the brightness it was given, copies text, finds the position and sizes the cache', async () => {
    const { brightness, clipboard, location, cache } = h.platform
    await brightness.set(0.8)
    expect(await brightness.get()).toBeCloseTo(0.8)
    // Copying follows a tap, as in the app.
    await userEvent.click(document.body)
    await expect(clipboard.setText('ZFB-CZDH-1')).resolves.toBeUndefined()
    const place = await location.getLocation()
    expect(place.latitude).toBeCloseTo(31.23)
    expect(place.longitude).toBeCloseTo(121.47)
    expect(await cache.sizeBytes()).toBeGreaterThanOrEqual(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})

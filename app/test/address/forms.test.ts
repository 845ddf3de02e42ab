/*
 * Covers the two address forms, for adding and for editing, together with the phone rule each one
 * uses; the rules differ, so a number accepted by one form may be refused by the other. Both forms
 * validate, send one request and then hold the outcome behind a two-second pause, which is why the
 * tests run on fake timers. On success the update event goes out before that pause and the return
 * to the list follows after it. On refusal only an error notice appears once the pause is over,
 * and the form stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import { isAddAddressPhone, isUpdateAddressPhone } from '../../src/common/addressRules'
import AddAddressScreen from '../../src/pages/user/address/add'
import UpdateAddressScreen from '../../src/pages/user/address/update'

const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }

describe('address phone rules', () => {
  // Eleven digits are required and the prefix decides: 155 passes and 154 fails, 178 passes and
  // 179 fails.
  it.each([
    ['15512345678', true],
    ['15412345678', false],
    ['14012345678', true],
    ['14212345678', false],
    ['16212345678', true],
    ['16112345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19912345678', true],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['12012345678', false],
  ])('the new-address form takes %s: %s', (phone, ok) => {
    expect(isAddAddressPhone(phone)).toBe(ok)
  })

  // Looser than the rule for new addresses: seven digits pass as well as eleven, while six and
  // twelve fail. The prefix still matters at either length, as 1251234 and 12512345678 show.
  it.each([
    ['1351234', true],
    ['13512345678', true],
    ['1881234', true],
    ['135123', false],
    ['135123456789', false],
    ['1251234', false],
    ['12512345678', false],
    ['1651234', false],
    ['2351234', false],
  ])('the edit form takes %s: %s', (phone, ok) => {
    expect(isUpdateAddressPhone(phone)).toBe(ok)
  })
})

describe('new address form', () => {
  // Timers are faked before the screen opens, so the pause it schedules after a submit runs only
  // when a test advances the clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function openAdd(store: Record<string, unknown> = LOGIN) {
    const h = createHarness({ store })
    const updates: unknown[] = []
    // The listener is attached before the screen opens, so an event sent while opening would be
    // recorded too.
    h.services.bus.on({}, 'updateAddress', (p) => updates.push(p))
    const s = await h.open(AddAddressScreen, 'pages/user/address/add')
    return { h, s, updates }
  }

  it('goes back at once when neither id nor phone is stored', async () => {
    const { h } = await openAdd({})
    // With an empty store the form leaves during opening, before the user does anything.
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('stays when a login is stored', async () => {
    const { h } = await openAdd()
    expect(h.nav.calls).toEqual([])
  })

  // The checks run in a fixed order and stop at the first failure: name, phone present, phone
  // valid, address. The first row lacks all three values yet reports only the name.
  it.each([
    [{ name: '', phone: '', address: '' }, '请输入姓名'],
    [{ name: '张三', phone: '', address: '' }, '请输入手机号'],
    [{ name: '张三', phone: '15412345678', address: 'x' }, '请输入正确手机号'],
    [{ name: '张三', phone: '15512345678', address: '' }, '请输入地址'],
  ])('refuses %o with "%s" and sends nothing', async (form, notice) => {
    const { h, s } = await openAdd()
    Object.assign(s.vm.data, form)
    await s.act((vm) => vm.submit())
    expect(h.feedback.lastNotice()).toBe(notice)
    expect(h.http.requestsTo('/api/add_address')).toEqual([])
  })

  it('sends an address typed without the picker with an empty zuobiao, then returns to the list', async () => {
    const { h, s, updates } = await openAdd()
    h.http.on('POST /api/add_address', { data: { code: 200, msg: 'ok' } })
    Object.assign(s.vm.data, { name: '张三', phone: '15512345678', address: '青溪大学 7 号楼' })
    await s.act((vm) => vm.submit())

    // Two phones travel together: `number` is the login's and `phone` the recipient's. Here `id`
    // is the user's id, unlike in the edit form, where it names the address.
    expect(h.http.requestsTo('/api/add_address')[0].body).toEqual({
      id: '7',
      number: '13800000007',
      name: '张三',
      phone: '15512345678',
      address: '青溪大学 7 号楼',
      zuobiao: '',
      default: 1,
    })
    expect(h.feedback.log).toMatchObject({ loading: true, loadingText: '加载中' })
    // The event is already out while the loading indicator is still up and no navigation has
    // happened; listeners must not assume that the form has closed.
    expect(updates).toEqual([{ code: 200 }])
    expect(h.nav.calls).toEqual([])
    // Ends the pause: the indicator is hidden and the list replaces the form in the same step.
    vi.advanceTimersByTime(2000)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/user/address/address', query: undefined }])
  })

  it('takes the picked place as address and coordinates; a cancel changes nothing', async () => {
    const { h, s } = await openAdd()
    // Coordinates are joined as latitude, comma, longitude: 30.5281 and 114.3562 become
    // "30.5281,114.3562".
    h.platform.script.location = { address: '青溪大学东校区图书馆', latitude: 30.5281, longitude: 114.3562 }
    await s.act((vm) => vm.chooseLocation())
    expect(s.vm.data).toMatchObject({ address: '青溪大学东校区图书馆', zuobiao: '30.5281,114.3562' })

    // A null location stands for a cancelled picker; the earlier address and coordinates must both
    // survive it.
    h.platform.script.location = null
    await s.act((vm) => vm.chooseLocation())
    expect(s.vm.data).toMatchObject({ address: '青溪大学东校区图书馆', zuobiao: '30.5281,114.3562' })
  })

  it('shows "error" after the pause and keeps the form when the server refuses; a new try is possible', async () => {
    const { h, s, updates } = await openAdd()
    h.http.on('POST /api/add_address', { data: { code: 400, msg: '请输入姓名' } })
    Object.assign(s.vm.data, { name: '张三', phone: '15512345678', address: 'x' })
    await s.act((vm) => vm.submit())
    // The refusal has already arrived at this point, but nothing is shown until the two seconds
    // are over.
    expect(h.feedback.log.notices).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(h.feedback.lastNotice()).toBe('error')
    expect(h.feedback.log.loading).toBe(false)
    expect(updates).toEqual([])
    expect(h.nav.calls).toEqual([])
    expect(s.vm.data.name).toBe('张三')

    // Submitting again produces a second request, which shows that the guard against double
    // sending is released after a refusal.
    await s.act((vm) => vm.submit())
    expect(h.http.requestsTo('/api/add_address')).toHaveLength(2)
  })

  it('sends once however often "保存" is tapped while saving', async () => {
    const { h, s } = await openAdd()
    h.http.on('POST /api/add_address', { data: { code: 200 } })
    Object.assign(s.vm.data, { name: '张三', phone: '15512345678', address: 'x' })
    // The two calls run back to back without awaiting, so the guard must be set synchronously,
    // before the first request is answered. `flush` then lets the pending work settle before
    // requests are counted.
    s.vm.submit()
    s.vm.submit()
    await flush()
    expect(h.http.requestsTo('/api/add_address')).toHaveLength(1)
  })

  it('lets the user try again after a transport failure', async () => {
    const { h, s } = await openAdd()
    h.http.on('POST /api/add_address', 'fail')
    Object.assign(s.vm.data, { name: '张三', phone: '15512345678', address: 'x' })
    await s.act((vm) => vm.submit())
    // Unlike a refusal, a transport failure is reported without advancing the clock, and `saving`
    // is released right away.
    expect(h.feedback.lastNotice()).toBe('请求失败')
    expect(s.vm.saving).toBe(false)
  })
})

describe('edit address form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function openUpdate() {
    const h = createHarness({ store: LOGIN })
    // The answer must be registered before the screen opens, because opening triggers the read.
    // The server's gg-prefixed names are mapped to the plain field names of the form.
    h.http.on('GET /api/address/get_data', {
      data: {
        code: 200,
        data: { id: 4, ggName: '李四', ggPhone: '13512345678', ggAddress: '青溪大学 4 号楼', ggZuobiao: '30.1,114.2' },
      },
    })
    const updates: unknown[] = []
    h.services.bus.on({}, 'updateAddress', (p) => updates.push(p))
    const s = await h.open(UpdateAddressScreen, 'pages/user/address/update', { id: '4' })
    return { h, s, updates }
  }

  it('fills the form from the single read', async () => {
    const { h, s } = await openUpdate()
    // `cid` is the user and `id` the address from the route.
    expect(h.http.requestsTo('/api/address/get_data')[0].query).toEqual({ phone: '13800000007', cid: '7', id: '4' })
    expect(s.vm.data).toEqual({ id: '4', name: '李四', phone: '13512345678', address: '青溪大学 4 号楼', zuobiao: '30.1,114.2' })
  })

  // Each row spoils a valid, loaded form. The fourth gives a seven-digit phone and no address: the
  // complaint is about the address, so the phone check was passed.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12512345678' }, '请输入正确手机号'],
    [{ phone: '1521234', address: '' }, '请输入收货地址'],
    [{ address: '' }, '请输入收货地址'],
  ])('refuses %o with "%s"', async (change, notice) => {
    const { h, s } = await openUpdate()
    Object.assign(s.vm.data, change)
    await s.act((vm) => vm.submit())
    expect(h.feedback.lastNotice()).toBe(notice)
    expect(h.http.requestsTo('/api/address/update')).toEqual([])
  })

  it('accepts a 7-digit number, sends the coordinates back unchanged and no user id', async () => {
    const { h, s, updates } = await openUpdate()
    h.http.on('POST /api/address/update', { data: { code: 200 } })
    s.vm.data.phone = '1351234'
    await s.act((vm) => vm.submit())
    // `toEqual` also fails on extra fields, so this pins that no user id is sent; `id` is the
    // address being edited. The coordinates return exactly as they were read, even though the
    // address was not picked again.
    expect(h.http.requestsTo('/api/address/update')[0].body).toEqual({
      id: '4',
      number: '13800000007',
      name: '李四',
      phone: '1351234',
      address: '青溪大学 4 号楼',
      zuobiao: '30.1,114.2',
      default: 1,
    })
    expect(h.feedback.log.loadingText).toBe('加载中...')
    expect(updates).toEqual([{ code: 200 }])
    vi.advanceTimersByTime(2000)
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/user/address/address', query: undefined }])
  })

  it('shows "error" after the pause when the update is refused', async () => {
    const { h, s, updates } = await openUpdate()
    h.http.on('POST /api/address/update', { data: { code: 404, msg: '地址不存在' } })
    await s.act((vm) => vm.submit())
    // One millisecond short of the pause nothing is visible; the next one brings the notice. This
    // fixes the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(h.feedback.log.notices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.feedback.lastNotice()).toBe('error')
    expect(updates).toEqual([])
    expect(h.nav.calls).toEqual([])
  })

  it('treats missing fields of the read as empty', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/address/get_data', { data: { code: 200, data: { id: 4, ggName: null } } })
    const s = await h.open(UpdateAddressScreen, 'pages/user/address/update', { id: '4' })
    // Submitting is the probe: a null name has to load as an empty string for the ordinary name
    // check to catch it.
    await s.act((vm) => vm.submit())
    expect(h.feedback.lastNotice()).toBe('请输入姓名')
  })
})

/*
 * Drives the address list screen through a harness that scripts the server, the dialogs and
 * navigation and records what the screen does with them. A test registers its answers, opens the
 * screen, runs an action through `act`, then compares requests, cards, notices and bus events.
 * Setting a default changes the loaded list in place, whereas deleting fetches it again, so the
 * number of list requests is part of the contract. Server refusals and a cancelled dialog must
 * leave the cards as they were.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../support/harness'
import AddressScreen from '../../src/pages/user/address/address'

const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }
const ROUTE = 'pages/user/address/address'

/**
 * Builds a server-side record, where `default` is a number; `extra` is spread last so a test can
 * override a field. The id becomes the last digit of the phone, so a single-digit id gives an
 * eleven-digit number.
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  phone: `1380000000${id}`,
  address: `青溪大学 ${id} 号楼`,
  default: 0,
  ...extra,
})

function setup(list: unknown[] = [address(1, { default: 1 }), address(2), address(3)]) {
  const h = createHarness({ store: LOGIN })
  h.http.on('GET /api/address', { data: { code: 200, msg: 'ok', data: list } })
  // Both events go into one array, so a test can check their relative order as well as their
  // payloads.
  const events: { name: string; payload: unknown }[] = []
  h.services.bus.on({}, 'updateAddress', (p) => events.push({ name: 'updateAddress', payload: p }))
  h.services.bus.on({}, 'addressDefult', (p) => events.push({ name: 'addressDefult', payload: p }))
  return { h, events }
}

describe('address list', () => {
  it('loads the addresses of the stored user and shows them as cards', async () => {
    const { h } = setup()
    const s = await h.open(AddressScreen, ROUTE)
    // The stored id is the number 7 but arrives as '7', because query values are text.
    expect(h.http.requestsTo('/api/address')[0].query).toEqual({ id: '7', phone: '13800000007' })
    expect(s.vm.cards.map((c) => [c.id, c.name, c.isDefault])).toEqual([
      ['1', '收件人1', true],
      ['2', '收件人2', false],
      ['3', '收件人3', false],
    ])
  })

  it('shows "error" and keeps an empty list when the server refuses', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/address', { data: { code: 403, msg: '无权操作' } })
    const s = await h.open(AddressScreen, ROUTE)
    expect(s.vm.data).toEqual([])
    expect(h.feedback.lastNotice()).toBe('error')
  })

  it('reads a malformed list defensively', async () => {
    // Entries that are not objects are dropped instead of failing the whole list. In the remaining
    // one, null and absent fields become empty strings, and the text '1' marks the default just as
    // the number 1 does.
    const { h } = setup([null, 'x', { id: '5', name: null, default: '1' }])
    const s = await h.open(AddressScreen, ROUTE)
    expect(s.vm.cards).toEqual([{ id: '5', name: '', phone: '', address: '', zuobiao: '', isDefault: true }])
  })

  it('replaces itself with the add form and with the edit form of an address', async () => {
    const { h } = setup()
    const s = await h.open(AddressScreen, ROUTE)
    s.vm.addAddress()
    s.vm.edit('2')
    // Both forms replace the list instead of being stacked on it, so the forms have to navigate
    // back to the list explicitly after saving. Adding passes no query; editing passes the address
    // id.
    expect(h.nav.calls).toEqual([
      { op: 'replace', path: 'pages/user/address/add', query: undefined },
      { op: 'replace', path: 'pages/user/address/update', query: { id: '2' } },
    ])
  })

  it('marks exactly the chosen card as default without reloading, and tells checkout', async () => {
    const { h, events } = setup()
    h.http.on('POST /api/address/default', { data: { code: 200, msg: 'ok' } })
    const s = await h.open(AddressScreen, ROUTE)
    await s.act((vm) => vm.setDefault('3'))

    // `cid` carries the user and `id` the address; `phone` is the login's number, not the one on
    // the chosen address.
    expect(h.http.requestsTo('/api/address/default')[0].body).toEqual({ phone: '13800000007', cid: '7', id: '3' })
    expect(s.vm.cards.filter((c) => c.isDefault).map((c) => c.id)).toEqual(['3'])
    // Still one list request: the moved default mark comes from updating the loaded data, not from
    // a second read.
    expect(h.http.requestsTo('/api/address')).toHaveLength(1)
    // The address itself is announced before the general update event, and its payload carries the
    // recipient's phone, 13800000003, rather than the login's.
    expect(events).toEqual([
      { name: 'addressDefult', payload: { name: '收件人3', phone: '13800000003', address: '青溪大学 3 号楼' } },
      { name: 'updateAddress', payload: { code: 200 } },
    ])
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '设置成功', duration: 2000 })
  })

  it('keeps the old default and emits nothing when setting the default fails', async () => {
    const { h, events } = setup()
    h.http.on('POST /api/address/default', { data: { code: 500, msg: 'x' } })
    const s = await h.open(AddressScreen, ROUTE)
    await s.act((vm) => vm.setDefault('3'))
    // The mark stays on card 1, so it may move only after the server has accepted the change.
    expect(s.vm.cards.filter((c) => c.isDefault).map((c) => c.id)).toEqual(['1'])
    expect(events).toEqual([])
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '设置失败', duration: 2000 })
  })

  it('deletes after confirmation, reloads the list and says so', async () => {
    const { h } = setup()
    let remaining = [address(1, { default: 1 }), address(2)]
    // Registering the route again replaces the list from `setup`. A function is used so that the
    // reload sees the current value of `remaining`.
    h.http.on('GET /api/address', () => ({ data: { code: 200, data: remaining } }))
    // The address disappears only when the delete request arrives, so a reload sent too early
    // would still show two cards.
    h.http.on('POST /api/address/del', () => {
      remaining = [address(1, { default: 1 })]
      return { data: { code: 200 } }
    })
    const s = await h.open(AddressScreen, ROUTE)
    // The dialog's answer is queued before `del` runs, since the screen asks for it during the
    // action.
    h.feedback.answers.confirm.push(true)
    await s.act((vm) => vm.del('2'))

    expect(h.feedback.log.confirms[0]).toMatchObject({ title: '删除提示', content: '您确定要删除吗？' })
    expect(h.http.requestsTo('/api/address/del')[0].body).toEqual({ phone: '13800000007', cid: '7', id: '2' })
    expect(s.vm.cards.map((c) => c.id)).toEqual(['1'])
    expect(h.feedback.lastNotice()).toBe('删除成功！')
  })

  // The last column is the expected number of delete requests: a cancelled dialog sends none, a
  // refused delete sends one. Neither reloads the list, and even the refusal stays silent.
  it.each([
    ['cancelled', false, { data: { code: 200 } }, 0],
    ['refused', true, { data: { code: 404, msg: '地址不存在' } }, 1],
  ])('changes nothing and shows nothing when the delete is %s', async (_case, confirm, answer, sent) => {
    const { h } = setup()
    h.http.on('POST /api/address/del', answer)
    const s = await h.open(AddressScreen, ROUTE)
    h.feedback.answers.confirm.push(confirm)
    await s.act((vm) => vm.del('2'))
    expect(h.http.requestsTo('/api/address/del')).toHaveLength(sent)
    expect(h.http.requestsTo('/api/address')).toHaveLength(1)
    expect(s.vm.cards).toHaveLength(3)
    expect(h.feedback.log.notices).toEqual([])
  })
})

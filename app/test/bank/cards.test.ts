/*
 * Exercises the bank card screens, for listing, adding and editing, against a scripted server,
 * lookup service and dialogs. Adding runs in stages, from form checks through the card-number
 * check to the request, and a failure in one stage must stop the later ones; editing skips the
 * card-number check. Form checks show up as banners, while the card-number check and server
 * results appear as notices, so the log that holds a text tells which stage produced it. Both
 * forms finish two seconds after the answer, hence the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BankScreen from '../../src/pages/user/bank/bank'
import AddCardScreen from '../../src/pages/user/bank/add'
import UpdateCardScreen from '../../src/pages/user/bank/update'
import { createHarness, flush } from '../support/harness'
import { LOGIN, card, cards, ok, refused } from './fixtures'

/**
 * This base address is handed to the app through its environment, so lookup requests can be told
 * apart from calls to the app's own API.
 */
const BIN_URL = 'http://bin.test'
const LOOKUP = '/validateAndCacheCardInfo.json'

// Applies to the three groups below; the real clock is restored after each test so that nothing
// leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card list', () => {
  async function openList(list: unknown[] = [card(1, { ggStatus: 1 }), card(2)]) {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getBank', cards(list))
    const screen = await h.open(BankScreen, 'pages/user/bank/bank')
    return { h, screen, vm: screen.vm }
  }

  it('lists the cards of the stored user with the default one marked', async () => {
    const { h, vm } = await openList()
    // Comparing the mapped array rather than its first element also proves that opening sends a
    // single list request.
    expect(h.http.requestsTo('/api/getBank').map((r) => r.query)).toEqual([{ id: '7', phone: '13800000007' }])
    expect(vm.cards.map((c) => [c.id, c.isDefault, c.ggBankNumber])).toEqual([
      ['1', true, card(1).ggBankNumber],
      ['2', false, card(2).ggBankNumber],
    ])
  })

  it('warns "获取数据失败" when the list is refused', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getBank', refused(500, 'x'))
    await h.open(BankScreen, 'pages/user/bank/bank')
    expect(h.feedback.log.banners).toEqual(['获取数据失败'])
  })

  it('sets a default, reloads and says "设置成功"; a refusal says "设置失败"', async () => {
    const { h, screen } = await openList()
    h.http.on('POST /api/setDefault', ok())
    await screen.act((v) => v.setDefault('2'))
    // Here `id` is the user and `cid` the card. Deleting uses the two names the other way round,
    // so the parameters cannot be shared between the calls.
    expect(h.http.requestsTo('/api/setDefault')[0].body).toEqual({ id: '7', phone: '13800000007', cid: '2' })
    // The second read is the reload: unlike the address list, this screen fetches again after
    // changing the default.
    expect(h.http.requestsTo('/api/getBank')).toHaveLength(2)
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '设置成功', duration: 2000 })
    h.http.on('POST /api/setDefault', refused(403, '无权操作'))
    await screen.act((v) => v.setDefault('2'))
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '设置失败', duration: 2000 })
    // Still two reads, so a refusal does not trigger a reload.
    expect(h.http.requestsTo('/api/getBank')).toHaveLength(2)
  })

  it('deletes a card after confirmation with the user as cid and the card as id', async () => {
    const { h, screen } = await openList()
    h.http.on('GET /api/delBank', ok())
    h.feedback.answers.confirm.push(true)
    await screen.act((v) => v.del('2'))
    expect(h.feedback.log.confirms[0]).toMatchObject({ title: '删除提示', content: '您确定要删除吗？' })
    // Deleting is a GET with its data in the query, where `cid` is the user and `id` the card, and
    // no phone is sent.
    expect(h.http.requestsTo('/api/delBank')[0].query).toEqual({ cid: '7', id: '2' })
    expect(h.feedback.lastNotice()).toBe('删除成功！')
  })

  // The last value is the number of delete requests expected: none after a cancel, one after a
  // refusal. Neither case produces a notice.
  it.each([
    ['cancelled', false, ok(), 0],
    ['refused', true, refused(404, '银行卡不存在'), 1],
  ])('shows nothing when the delete is %s', async (_, confirm, answer, sent) => {
    const { h, screen } = await openList()
    h.http.on('GET /api/delBank', answer)
    h.feedback.answers.confirm.push(confirm)
    await screen.act((v) => v.del('2'))
    expect(h.http.requestsTo('/api/delBank')).toHaveLength(sent)
    expect(h.feedback.log.notices).toEqual([])
  })
})

describe('new card', () => {
  async function openAdd() {
    const h = createHarness({ store: LOGIN, env: { QUILLOP_CARD_BIN_URL: BIN_URL } })
    const screen = await h.open(AddCardScreen, 'pages/user/bank/add')
    return { h, screen, vm: screen.vm }
  }

  // Sets a valid name and a number the local table knows, then applies the overrides. It leaves
  // `bank` alone, so a bank chosen earlier stays selected and otherwise the initial one applies.
  function fill(vm: AddCardScreen, over: Partial<Pick<AddCardScreen, 'name' | 'bank_account' | 'bank_address'>> = {}) {
    vm.name = '林小满'
    vm.bank_account = '6222021234567890123'
    Object.assign(vm, over)
  }

  // The name must be entirely Chinese characters; even the middle dot in 林·小满 is refused. The last
  // two rows fail the form's own number check, one for its leading zero and one for having 15
  // digits, although 15 lies within the range named by the later card-number check.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: 'Lin' }, '请输入中文姓名'],
    [{ name: '林·小满' }, '请输入中文姓名'],
    [{ bank_account: '' }, '请输入账号'],
    [{ bank_account: '0222021234567890123' }, '请输入正确银行卡号'],
    [{ bank_account: '622202123456789' }, '请输入正确银行卡号'],
  ])('warns for %j with %s and asks nobody', async (over, text) => {
    const { h, screen, vm } = await openAdd()
    fill(vm, over)
    await screen.act((v) => v.submit())
    expect(h.feedback.log.banners).toEqual([text])
    expect(vm.message).toBe(text)
    // Opening the form sends nothing either, so the whole request log can be compared with an
    // empty one.
    expect(h.http.requests).toEqual([])
  })

  it('lets a 12-digit number through the form and stops it at the card-number check', async () => {
    const { h, screen, vm } = await openAdd()
    fill(vm, { bank_account: '622202123456' })
    await screen.act((v) => v.submit())
    expect(h.feedback.log.banners).toEqual([])
    // The form's check accepts twelve digits, so this text comes from the next stage, as a notice
    // and not as a banner.
    expect(h.feedback.log.notices).toEqual([{ text: '622202123456:银行卡位数必须是15到19位', icon: 'none', duration: undefined }])
    expect(h.http.requests).toEqual([])
  })

  it('adds a card the local table knows without asking the lookup service, then goes back 2 s later', async () => {
    const { h, screen, vm } = await openAdd()
    h.http.on('POST /api/addBank', ok())
    fill(vm)
    await screen.act((v) => v.submit())
    expect(h.http.requestsTo(LOOKUP)).toEqual([])
    // `number` is the login's phone and `bank_account` the card. The bank sent is the one selected
    // in the form, its initial 中国银行, not the one the local table finds for this number.
    expect(h.http.requestsTo('/api/addBank')[0].body).toEqual({
      id: '7',
      type: 0,
      number: '13800000007',
      name: '林小满',
      bank: '中国银行',
      bank_account: '6222021234567890123',
      bank_address: '',
    })
    expect(h.feedback.log.loadingText).toBe('加载中')
    // Nothing moves at 1999 ms; the next millisecond hides the indicator and goes back one page.
    vi.advanceTimersByTime(1999)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('asks the lookup service without login headers for a number the table does not know', async () => {
    const { h, screen, vm } = await openAdd()
    h.http.on(`GET ${LOOKUP}`, { validated: true, bank: 'CMBC', cardType: 'DC', key: '4155991234567890' })
    h.http.on('POST /api/addBank', ok())
    fill(vm, { bank_account: '4155991234567890' })
    await screen.act((v) => v.submit())
    const [lookup] = h.http.requestsTo(LOOKUP)
    expect(lookup.url.startsWith(`${BIN_URL}${LOOKUP}?`)).toBe(true)
    expect(lookup.query).toEqual({ _input_charset: 'utf-8', cardNo: '4155991234567890', cardBinCheck: 'true' })
    // The lookup goes to a different service, so the login data that API calls rely on must not be
    // attached.
    expect(lookup.headers).toEqual({})
    expect(h.http.requestsTo('/api/addBank')).toHaveLength(1)
  })

  // The middle row answers `validated: true` with status 500: the status has to be checked before
  // the body is believed.
  it.each([
    ['a refused number', { validated: false }],
    ['an error status', { status: 500, body: { validated: true } }],
    ['a transport failure', 'fail'],
  ])('stops at "请检查银行号是否正确！" after %s', async (_, answer) => {
    const { h, screen, vm } = await openAdd()
    h.http.on(`GET ${LOOKUP}`, answer)
    fill(vm, { bank_account: '4155991234567890' })
    await screen.act((v) => v.submit())
    expect(h.feedback.lastNotice()).toBe('请检查银行号是否正确！')
    // The indicator is gone without advancing the clock, so this failure does not wait for the
    // two-second pause.
    expect(h.feedback.log.loading).toBe(false)
    expect(h.http.requestsTo('/api/addBank')).toEqual([])
  })

  it('asks for and sends the account-opening address only for 工商银行 and 农业银行', async () => {
    const { h, screen, vm } = await openAdd()
    h.http.on('POST /api/addBank', ok())
    // The picker answers with a position, and 2 selects 工商银行. The choice is made before `fill`,
    // which keeps the bank.
    h.feedback.answers.picker.push([2])
    await screen.act((v) => v.chooseBank())
    expect(vm.bank).toBe('工商银行')
    expect(vm.showAddress).toBe(true)
    fill(vm)
    await screen.act((v) => v.submit())
    expect(h.feedback.log.banners).toEqual(['请输入开户地址'])
    vm.bank_address = '青溪市大学城支行'
    await screen.act((v) => v.submit())
    // Index 0 is the submit made after the address was entered; the earlier one ended at the
    // banner and sent nothing.
    expect(h.http.requestsTo('/api/addBank')[0].body).toMatchObject({ bank: '工商银行', bank_address: '青溪市大学城支行' })
  })

  it('says "error" 2 s after a refusal and lets the user submit again', async () => {
    const { h, screen, vm } = await openAdd()
    h.http.on('POST /api/addBank', refused(500, 'x'))
    fill(vm)
    await screen.act((v) => v.submit())
    await screen.act((v) => v.submit())
    // The second submit comes after the refusal has arrived but within the pause, and is ignored:
    // the form stays locked until the notice has been shown.
    expect(h.http.requestsTo('/api/addBank')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: 'error', icon: 'error', duration: undefined })
    await screen.act((v) => v.submit())
    expect(h.http.requestsTo('/api/addBank')).toHaveLength(2)
  })
})

describe('edit card', () => {
  // `found` is the card record the server returns, registered before opening because the form
  // loads it then.
  async function openUpdate(found: unknown) {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getBankFind', { data: found })
    const screen = await h.open(UpdateCardScreen, 'pages/user/bank/update', { id: '5' })
    return { h, screen, vm: screen.vm }
  }

  it('fills the form from the card, with the picker at its bank', async () => {
    const { h, vm } = await openUpdate({ ggBank: '农业银行', ggName: '林小满', ggBankNumber: '6228481234567890123', ggBankAddress: '大学城支行' })
    expect(h.http.requestsTo('/api/getBankFind')[0].query).toEqual({ id: '5' })
    // The picker position is derived from the bank's name: 农业银行 sits at index 3.
    expect([vm.index, vm.bank, vm.name, vm.bank_account, vm.bank_address]).toEqual([3, '农业银行', '林小满', '6228481234567890123', '大学城支行'])
  })

  // With no matching position, both the index and the bank name fall back to the first choice, so
  // the form does not keep the stored 招商银行.
  it('stays at 中国银行 for a bank the picker does not offer', async () => {
    const { vm } = await openUpdate({ ggBank: '招商银行', ggName: '林小满', ggBankNumber: '6225881234567890' })
    expect([vm.index, vm.bank]).toEqual([0, '中国银行'])
  })

  // The changes are applied after the card has loaded. The last row has a single space as its
  // address, which counts as missing for 工商银行.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ bank_account: '' }, '请输入账号'],
    [{ bank_address: ' ' }, '请输入开户地址'],
  ])('warns for %j', async (over, text) => {
    const { h, screen, vm } = await openUpdate({ ggBank: '工商银行', ggName: '林小满', ggBankNumber: '6222021234567890123', ggBankAddress: '支行' })
    Object.assign(vm, over)
    await screen.act((v) => v.submit())
    expect(h.feedback.log.banners).toEqual([text])
    expect(h.http.requestsTo('/api/updateBank')).toEqual([])
  })

  it('sends the edit without checking the number again and returns to the list 2 s later', async () => {
    const { h, screen, vm } = await openUpdate({ ggBank: '中国银行', ggName: '林小满', ggBankNumber: '6217851234567890123', ggBankAddress: '' })
    h.http.on('POST /api/updateBank', ok())
    // Three digits would fail the checks used for a new card; here they are sent as typed.
    vm.bank_account = '123'
    await screen.act((v) => v.submit())
    // `id` is the card from the route and `cid` goes out empty. An empty opening address is
    // accepted because the bank is 中国银行.
    expect(h.http.requestsTo('/api/updateBank')[0].body).toEqual({
      id: '5',
      cid: '',
      name: '林小满',
      number: '13800000007',
      bank: '中国银行',
      bank_account: '123',
      bank_address: '',
    })
    vi.advanceTimersByTime(2000)
    // Lets promise work that follows the timer finish before navigation is inspected. The list
    // replaces the form here, whereas adding a card goes back one page.
    await flush()
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/user/bank/bank', query: undefined }])
  })
})

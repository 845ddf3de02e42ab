import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import { fakeFile } from '../../src/platform/fake'
import MyScreen from '../../src/pages/user/setup/my'
import { DOMAIN, envelope, LOGIN, SCHOOL_TREE, userRecord } from './fixtures'

const ROUTE = 'pages/user/setup/my'

function setup(user: Record<string, unknown> = {}) {
  const h = createHarness({ store: { ...LOGIN, type: 0 }, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /api/getSchool', { data: SCHOOL_TREE })
  h.http.on('GET /api/getUserInfo', userRecord(user))
  h.http.on('POST /api/updateUser', envelope(200, '修改成功'))
  return h
}

const saved = (h: ReturnType<typeof setup>) => h.http.requestsTo('/api/updateUser').map((r) => r.body)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('personal information', () => {
  it('loads the tree, then the profile, and shows the stored choice 1000 ms later', async () => {
    const h = setup()
    const s = await h.open(MyScreen, ROUTE)
    expect(h.http.requests.map((r) => r.path)).toEqual(['/api/getSchool', '/api/getUserInfo'])
    expect(h.http.requestsTo('/api/getUserInfo')[0].query).toEqual({ id: '7' })
    expect(s.vm.formData).toEqual({
      avatar: '/uploads/old.png',
      nickname: '小林',
      type: 0,
      sex: 1,
      birthday: '2001-03-05',
      school: '主校区',
      grade: '2023级',
      class: '软件2班',
    })
    expect(s.vm.birthday).toBe('2001-3-5')
    expect(s.vm.avatar).toBe(`${DOMAIN}/uploads/old.png`)
    expect(h.feedback.log.loading).toBe(false)
    expect(s.vm.schoolText).toBe('')
    vi.advanceTimersByTime(1000)
    expect(s.vm.classes).toBe(112)
    expect(s.vm.schoolText).toBe('主校区/2023级/软件2班')
  })

  it('leaves the picker empty for a class no longer in the tree but sends the stored names unchanged', async () => {
    const h = setup({ ggClass: '已撤销班' })
    const s = await h.open(MyScreen, ROUTE)
    vi.advanceTimersByTime(1000)
    expect(s.vm.classes).toBe('')
    expect(s.vm.schoolText).toBe('')
    await s.act((vm) => vm.onWithdraw())
    expect(saved(h)[0]).toMatchObject({ school: '主校区', grade: '2023级', class: '已撤销班' })
  })

  it('asks for an avatar before anything is sent, then for a nickname', async () => {
    const h = setup({ ggAvatar: '' })
    const s = await h.open(MyScreen, ROUTE)
    s.vm.formData.nickname = '新名字'
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '上传头像', icon: undefined, duration: 2000 })
    s.vm.formData.avatar = '/uploads/x.png'
    s.vm.formData.nickname = ''
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.lastNotice()).toBe('输入昵称')
    expect(saved(h)).toEqual([])
  })

  it('sends the stored birthday as received, or the picked one once changed', async () => {
    const h = setup({ ggBirthday: '2001-03-05 00:00:00' })
    const s = await h.open(MyScreen, ROUTE)
    await s.act((vm) => vm.onWithdraw())
    h.feedback.answers.datePicker.push('2002-11-09')
    const again = await h.open(MyScreen, ROUTE)
    await again.act((vm) => vm.changeBirthday())
    expect(again.vm.birthday).toBe('2002-11-9')
    await again.act((vm) => vm.onWithdraw())
    expect(saved(h).map((b) => (b as { birthday: string }).birthday)).toEqual(['2001-03-05 00:00:00', '2002-11-09'])
  })

  it('saves the whole form, stores the new kind and goes back 2000 ms later', async () => {
    const h = setup()
    const s = await h.open(MyScreen, ROUTE)
    s.vm.setType(1)
    s.vm.setSex(2)
    h.feedback.answers.cascade.push([SCHOOL_TREE[1], SCHOOL_TREE[1].children[0], SCHOOL_TREE[1].children[0].children[0]])
    await s.act((vm) => vm.chooseSchool())
    expect(s.vm.schoolText).toBe('东校区/2024级/护理1班')
    await s.act((vm) => vm.onWithdraw())
    expect(saved(h)).toEqual([
      {
        id: '7',
        avatar: '/uploads/old.png',
        nickname: '小林',
        type: 1,
        sex: 2,
        birthday: '2001-03-05',
        school: '东校区',
        grade: '2024级',
        class: '护理1班',
      },
    ])
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '修改成功', icon: undefined, duration: 2000 })
    expect(h.platform.store.getItem('type')).toBe(1)
    vi.advanceTimersByTime(1999)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
    await s.act((vm) => vm.onWithdraw())
    expect(saved(h)).toHaveLength(1)
  })

  it('shows a refusal and keeps the form, and the user can try again', async () => {
    const h = setup()
    h.http.on('POST /api/updateUser', envelope(400, '昵称过长'))
    const s = await h.open(MyScreen, ROUTE)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '昵称过长', icon: 'none', duration: 2000 })
    expect(h.feedback.log.loading).toBe(false)
    expect(h.platform.store.getItem('type')).toBe(0)
    await s.act((vm) => vm.onWithdraw())
    expect(saved(h)).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(h.nav.calls).toEqual([])
  })

  it('takes the first picked picture as the avatar; a failed upload keeps the previous one', async () => {
    const h = setup()
    h.platform.script.pickedImages = [fakeFile('a.jpg'), fakeFile('b.jpg')]
    h.http.on('POST /common/upload', JSON.stringify({ code: 200, fileName: '/uploads/new.jpg' }))
    const s = await h.open(MyScreen, ROUTE)
    await s.act((vm) => vm.upload())
    expect(h.http.requestsTo('/common/upload').map((r) => r.file?.name)).toEqual(['a.jpg'])
    expect(s.vm.formData.avatar).toBe('/uploads/new.jpg')
    expect(s.vm.avatar).toBe(`${DOMAIN}/uploads/new.jpg`)
    h.http.on('POST /common/upload', 'fail')
    await s.act((vm) => vm.upload())
    h.platform.script.pickedImages = []
    await s.act((vm) => vm.upload())
    expect(s.vm.formData.avatar).toBe('/uploads/new.jpg')
  })

  it('does not leave the screen blocked when the profile cannot be read', async () => {
    const h = setup()
    h.http.on('GET /api/getUserInfo', envelope(401, '请先登录'))
    const s = await h.open(MyScreen, ROUTE)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.lastNotice()).toBe('请先登录')
    expect(s.vm.formData.nickname).toBe('')
  })

  it('reads a malformed tree without failing', async () => {
    const h = setup()
    h.http.on('GET /api/getSchool', { data: [null, { text: '甲', value: 3, children: 'x' }, { value: 4 }] })
    const s = await h.open(MyScreen, ROUTE)
    await flush()
    expect(s.vm.items).toEqual([{ text: '甲', value: 3 }])
  })
})

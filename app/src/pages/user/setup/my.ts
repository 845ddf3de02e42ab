import { readLogin } from '../../../common/loginState'
import { asList, asRecord, asText, isOk, looseEquals, messageOf } from '../../../common/read'
import { emptyProfile, fetchUserRecord, nicknameOf, plainDate, type Choice, type UserProfile } from '../../../common/userRecord'
import { Screen, type CascadeOption } from '../../../frame'

export const SCHOOL_PATH = '/api/getSchool'
export const UPDATE_USER_PATH = '/api/updateUser'
export const DEFAULT_AVATAR = 'static/image/avatar.png'
export const SCHOOL_TITLE = '请选择校区/年级/班级'
const NOTICE_MS = 2000
const TREE_WALK_DELAY_MS = 1000
const BACK_DELAY_MS = 2000
const SCHOOL_DEPTH = 3

export const KINDS: readonly { value: number; text: string }[] = [
  { value: 0, text: '教职工' },
  { value: 1, text: '学生' },
]
export const SEXES: readonly { value: number; text: string }[] = [
  { value: 0, text: '保密' },
  { value: 1, text: '男' },
  { value: 2, text: '女' },
]

export interface ProfileForm {
  avatar: string
  nickname: string
  type: Choice
  sex: Choice
  birthday: string
  school: string
  grade: string
  class: string
}

/** The school tree as the server sends it, read defensively (depth capped at three levels). */
export function readSchoolTree(value: unknown, depth = SCHOOL_DEPTH): CascadeOption[] {
  const nodes: CascadeOption[] = []
  for (const item of asList<unknown>(value)) {
    const node = asRecord(item)
    const text = asText(node.text)
    const raw = node.value
    const nodeValue = typeof raw === 'number' && Number.isFinite(raw) ? raw : asText(raw)
    if (text === '' || nodeValue === '') continue
    const children = depth > 1 ? readSchoolTree(node.children, depth - 1) : []
    nodes.push(children.length > 0 ? { text, value: nodeValue, children } : { text, value: nodeValue })
  }
  return nodes
}

/** The class node reached by the three names, or null when a name matches no node. */
export function findClass(tree: CascadeOption[], school: string, grade: string, klass: string): CascadeOption | null {
  const campus = tree.find((n) => n.text === school)
  const year = campus?.children?.find((n) => n.text === grade)
  return year?.children?.find((n) => n.text === klass) ?? null
}

/** The path of names down to the class node with this value ("" when there is none). */
export function classPathText(tree: CascadeOption[], value: string | number): string {
  if (value === '') return ''
  for (const campus of tree) {
    for (const year of campus.children ?? []) {
      const klass = (year.children ?? []).find((n) => looseEquals(n.value, value))
      if (klass) return `${campus.text}/${year.text}/${klass.text}`
    }
  }
  return ''
}

/** "个人信息": edits the avatar, nickname, kind, sex, birthday and school place. */
export default class MyScreen extends Screen {
  id = ''
  phone = ''
  avatar = DEFAULT_AVATAR
  formData: ProfileForm = { avatar: '', nickname: '', type: '', sex: '', birthday: '', school: '', grade: '', class: '' }
  birthday = ''
  items: CascadeOption[] = []
  classes: string | number = ''
  aaUser: UserProfile = emptyProfile()
  kinds = KINDS
  sexes = SEXES
  /** A save is on its way or has succeeded; further taps send nothing. */
  private saving = false

  async onLoad(): Promise<void> {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    this.ctx.feedback.showLoading('加载中...')
    this.items = readSchoolTree(await this.ctx.myRequest({ url: SCHOOL_PATH }))
    await this.getData()
  }

  /** The name under the avatar. */
  get shownName(): string {
    return nicknameOf({ ggNickname: this.formData.nickname })
  }

  /** What the school picker shows for the chosen class ("" shows the placeholder). */
  get schoolText(): string {
    return classPathText(this.items, this.classes)
  }

  async getData(): Promise<void> {
    const record = await fetchUserRecord((o) => this.ctx.myRequest(o), this.id)
    if (!record.ok) {
      // Leaving the indicator on would block the whole screen; say why instead.
      this.ctx.feedback.hideLoading()
      if (record.msg !== '') this.ctx.feedback.toast(record.msg, { icon: 'none' })
      return
    }
    const u = record.aaUser
    this.aaUser = u
    this.formData.nickname = u.ggNickname
    this.birthday = plainDate(u.ggBirthday)
    this.formData.birthday = u.ggBirthday
    this.formData.sex = u.ggSex
    this.formData.school = u.ggSchool
    this.formData.grade = u.ggGrade
    this.formData.class = u.ggClass
    if (u.ggSchool !== '' && u.ggGrade !== '' && u.ggClass !== '') {
      this.ctx.timers.setTimeout(() => {
        const node = findClass(this.items, this.formData.school, this.formData.grade, this.formData.class)
        if (node) this.classes = node.value
      }, TREE_WALK_DELAY_MS)
    } else {
      this.classes = ''
    }
    this.formData.type = u.ggType
    if (u.ggAvatar !== '') {
      this.avatar = this.ctx.image.url(u.ggAvatar)
      this.formData.avatar = u.ggAvatar
    }
    this.ctx.feedback.hideLoading()
  }

  setType(value: number): void {
    this.formData.type = value
  }

  setSex(value: number): void {
    this.formData.sex = value
  }

  async changeBirthday(): Promise<void> {
    const picked = await this.ctx.feedback.datePicker({ value: this.birthday, title: '请选择生日' })
    if (picked === null) return
    this.formData.birthday = picked
    this.birthday = plainDate(picked)
  }

  async chooseSchool(): Promise<void> {
    const path = await this.ctx.feedback.cascade(this.items, SCHOOL_TITLE)
    if (path) this.onchange(path)
  }

  /** A completed school choice: campus, year and class. */
  onchange(path: CascadeOption[]): void {
    if (path.length < SCHOOL_DEPTH) return
    this.formData.school = path[0].text
    this.formData.grade = path[1].text
    this.formData.class = path[2].text
    this.classes = path[2].value
  }

  async upload(): Promise<void> {
    const picked = await this.ctx.platform.media.chooseImage(1)
    const file = picked[0]
    if (!file) return
    const fileName = await this.ctx.upload(file)
    if (fileName === null) return
    this.formData.avatar = fileName
    this.avatar = this.ctx.image.url(fileName)
  }

  async onWithdraw(): Promise<void> {
    if (this.saving) return
    const { feedback } = this.ctx
    if (this.formData.avatar === '') {
      feedback.toast('上传头像', { duration: NOTICE_MS })
      return
    }
    if (this.formData.nickname === '') {
      feedback.toast('输入昵称', { duration: NOTICE_MS })
      return
    }
    this.saving = true
    feedback.showLoading('加载中...')
    let result: unknown
    try {
      result = await this.ctx.myRequest({
        url: UPDATE_USER_PATH,
        methods: 'POST',
        data: { id: this.id, ...this.formData },
      })
    } catch (error) {
      this.saving = false
      throw error
    }
    feedback.hideLoading()
    const msg = messageOf(result)
    if (!isOk(result)) {
      this.saving = false
      feedback.toast(msg || '保存失败', { icon: 'none', duration: NOTICE_MS })
      return
    }
    feedback.toast(msg || '保存成功', { duration: NOTICE_MS })
    this.ctx.store.setItem('type', this.formData.type)
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }
}

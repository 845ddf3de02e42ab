import { getSchoolTree, SCHOOL_DEPTH } from '../../../api/school'
import { emptyProfile, getUserInfo, updateUser, type ProfileFields, type UserProfile } from '../../../api/user'
import { readLogin, LOGIN_KEYS } from '../../../common/loginState'
import { pickAndUpload } from '../../../flows/pictureUpload'
import { looseEquals } from '../../../common/read'
import { nicknameOf, plainDate } from '../../../common/userRecord'
import { Screen, type CascadeOption } from '../../../frame'

export const DEFAULT_AVATAR = 'static/image/avatar.png'
export const SCHOOL_TITLE = '请选择校区/年级/班级'
const NOTICE_MS = 2000
const TREE_WALK_DELAY_MS = 1000
const BACK_DELAY_MS = 2000

export const KINDS: readonly { value: number; text: string }[] = [
  { value: 0, text: '教职工' },
  { value: 1, text: '学生' },
]
export const SEXES: readonly { value: number; text: string }[] = [
  { value: 0, text: '保密' },
  { value: 1, text: '男' },
  { value: 2, text: '女' },
]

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
  formData: ProfileFields = { avatar: '', nickname: '', type: '', sex: '', birthday: '', school: '', grade: '', class: '' }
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
    this.items = (await getSchoolTree(this.ctx)).data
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
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (!res.ok) {
      // Leaving the indicator on would block the whole screen; say why instead.
      this.ctx.feedback.hideLoading()
      if (res.msg !== '') this.ctx.feedback.toast(res.msg, { icon: 'none' })
      return
    }
    const u = res.data.aaUser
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
    const fileName = await pickAndUpload(this.ctx)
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
    let res
    try {
      res = await updateUser(this.ctx, { id: this.id, fields: this.formData })
    } catch (error) {
      this.saving = false
      throw error
    }
    feedback.hideLoading()
    if (!res.ok) {
      this.saving = false
      feedback.toast(res.msg || '保存失败', { icon: 'none', duration: NOTICE_MS })
      return
    }
    feedback.toast(res.msg || '保存成功', { duration: NOTICE_MS })
    this.ctx.store.setItem(LOGIN_KEYS.type, this.formData.type)
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }
}

import { z } from 'zod'
import { yuanToFen } from '../money/yuan'

/**
 * A campus's own data, as `npm run campus -- load <file>` reads it (JSON). Every thing is
 * named by its name (a shop by its name, a menu by its name in its shop, a dish by its
 * name in its menu, a fee by category and name, ...), so loading a file again changes
 * only what the file changed. Money is in yuan, as text or a number with at most two
 * decimals.
 */

const name = z.string().trim().min(1).max(60)
const text = (max: number) => z.string().max(max)
const picture = z.string().max(500).nullable().default(null)

const yuan = z.union([z.string(), z.number()]).transform((value, ctx) => {
  const fen = yuanToFen(value)
  if (fen === null) {
    ctx.addIssue({ code: 'custom', message: `"${String(value)}" is not an amount in yuan (at most two decimals, not negative)` })
    return z.NEVER
  }
  return fen
})

/** "YYYY-MM-DD HH:MM", the form the fees' deadlines are kept in. */
const dateTime = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, 'must look like "2025-09-30 23:59"')

function uniqueBy<T>(key: (item: T) => string, what: string) {
  return (items: T[], ctx: z.RefinementCtx) => {
    const seen = new Set<string>()
    items.forEach((item, index) => {
      const k = key(item)
      if (seen.has(k)) ctx.addIssue({ code: 'custom', path: [index], message: `${what} "${k}" appears twice` })
      seen.add(k)
    })
  }
}

const dish = z.strictObject({
  name,
  price: yuan,
  /** what it sells for now; the list price when left out */
  currentPrice: yuan.optional(),
  packagingFee: yuan.default(0),
  pic: picture,
  tag: z.string().max(20).nullable().default(null),
})

const menu = z.strictObject({
  name,
  goods: z.array(dish).superRefine(uniqueBy((d) => d.name, 'dish')),
})

const shop = z.strictObject({
  name,
  /** its food category, made when new */
  category: name,
  pic: picture,
  open: z.boolean().default(true),
  deliveryMinutes: z.int().min(0).max(600).default(30),
  minimumOrder: yuan.default(0),
  deliveryFee: yuan.default(0),
  perPerson: yuan.default(0),
  phone: text(30).nullable().default(null),
  address: text(200).nullable().default(null),
  /** the till's login at /merchant */
  login: z.strictObject({ account: z.string().regex(/^[A-Za-z0-9_.-]{3,40}$/, '3 to 40 letters, digits, _ . -'), password: z.string().min(8).max(200) }).optional(),
  menu: z.array(menu).superRefine(uniqueBy((m) => m.name, 'menu')).default([]),
})

const fee = z.strictObject({
  category: name,
  name,
  amount: yuan,
  endTime: dateTime,
  /** who is asked to pay it */
  for: z.enum(['all', 'student', 'staff']).default('all'),
  pic: text(500).default(''),
  content: text(20_000).default(''),
})

const campusClasses = z.strictObject({
  campus: name,
  years: z.array(z.strictObject({ name, classes: z.array(name).superRefine(uniqueBy((c) => c, 'class')) })).superRefine(uniqueBy((y) => y.name, 'year')),
})

const news = z.strictObject({
  category: name,
  title: z.string().trim().min(1).max(200),
  content: text(100_000),
  img: text(500).default(''),
})

const place = z.strictObject({
  name,
  address: text(200),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
})

export const campusFileSchema = z.strictObject({
  shops: z.array(shop).superRefine(uniqueBy((s) => s.name, 'shop')).default([]),
  fees: z.array(fee).superRefine(uniqueBy((f) => `${f.category}/${f.name}`, 'fee')).default([]),
  classes: z.array(campusClasses).superRefine(uniqueBy((c) => c.campus, 'campus')).default([]),
  news: z.array(news).superRefine(uniqueBy((n) => `${n.category}/${n.title}`, 'news')).default([]),
  places: z.array(place).superRefine(uniqueBy((p) => p.name, 'place')).default([]),
}).superRefine((file, ctx) => {
  const accounts = new Set<string>()
  file.shops.forEach((s, index) => {
    if (!s.login) return
    if (accounts.has(s.login.account)) ctx.addIssue({ code: 'custom', path: ['shops', index, 'login', 'account'], message: `login "${s.login.account}" appears twice` })
    accounts.add(s.login.account)
  })
})

export type CampusFile = z.output<typeof campusFileSchema>

/** The file's data, or every problem with its place in the file ("shops[2].menu[0].goods[1].price: ..."). */
export function parseCampusFile(json: unknown): { ok: true; campus: CampusFile } | { ok: false; problems: string[] } {
  const result = campusFileSchema.safeParse(json)
  if (result.success) return { ok: true, campus: result.data }
  return {
    ok: false,
    problems: result.error.issues.map((issue) => {
      const where = issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('').replace(/^\./, '')
      return `${where || '(file)'}: ${issue.message}`
    }),
  }
}

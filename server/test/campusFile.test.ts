import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config'
import { parseCampusFile, type CampusFile } from '../src/campus/campusFile'
import { loadCampus, type CampusReport } from '../src/db/loadCampus'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, resultOf } from './support/wallet'
import { credit, userAccount } from '../src/repositories/ledger'
import { hashSecret } from '../src/auth/passwords'

const EXAMPLE = JSON.parse(readFileSync(join(REPO_ROOT, 'examples/campus.json'), 'utf8')) as Record<string, unknown>

function example(): CampusFile {
  const parsed = parseCampusFile(structuredClone(EXAMPLE))
  if (!parsed.ok) throw new Error(parsed.problems.join('\n'))
  return parsed.campus
}

const totals = (report: CampusReport) =>
  Object.values(report).reduce((sum, c) => ({ added: sum.added + c.added, changed: sum.changed + c.changed, unchanged: sum.unchanged + c.unchanged }), {
    added: 0,
    changed: 0,
    unchanged: 0,
  })

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ env: { QUILLOP_SEED: 'none' } })
})
afterEach(() => server.close())

describe('campus file', () => {
  it.each([
    [{ shops: [{ name: '面馆', category: '面食', menu: [{ name: '面', goods: [{ name: '牛肉面', price: '12.345' }] }] }] }, 'shops[0].menu[0].goods[0].price: "12.345" is not an amount in yuan'],
    [{ shops: [{ name: '面馆', category: '面食' }, { name: '面馆', category: '面食' }] }, 'shops[1]: shop "面馆" appears twice'],
    [{ shops: [{ name: '面馆', category: '面食', login: { account: 'a b', password: 'long-enough' } }] }, 'shops[0].login.account: 3 to 40 letters'],
    [{ fees: [{ category: '学费', name: '学费', amount: '1', endTime: 'soon' }] }, 'fees[0].endTime: must look like "2025-09-30 23:59"'],
    [{ places: [{ name: '楼', address: 'x', latitude: 91, longitude: 0 }] }, 'places[0].latitude'],
    [{ shop: [] }, '(file): Unrecognized key'],
  ])('refuses %j, saying where', (json, problem) => {
    const parsed = parseCampusFile(json)
    expect(parsed.ok).toBe(false)
    expect(parsed.ok ? [] : parsed.problems.join('\n')).toContain(problem)
  })

  it('reads the example file', () => {
    expect(example().shops.map((s) => s.name)).toEqual(['北苑食堂·家常面馆', '南门水果铺'])
  })
})

describe('loading a campus', () => {
  it('a dry run counts and writes nothing; a load adds everything; a second load changes nothing', async () => {
    const { db } = server.ctx
    const dry = await loadCampus(db, example(), { dryRun: true })
    expect(dry.shops).toEqual({ added: 2, changed: 0, unchanged: 0 })
    expect(await db.selectFrom('shops').select('id').execute()).toEqual([])

    const first = await loadCampus(db, example())
    expect(first).toEqual(dry)
    expect(totals(first)).toMatchObject({ changed: 0, unchanged: 0 })
    const again = await loadCampus(db, example())
    expect(totals(again)).toEqual({ added: 0, changed: 0, unchanged: totals(first).added })
    expect(await db.selectFrom('goods').select('id').execute()).toHaveLength(5)
  })

  it('a changed price or password changes that row only, and the new password logs in', async () => {
    await loadCampus(server.ctx.db, example())
    const edited = example()
    edited.shops[0].menu[0].goods[1].price = 1300
    edited.shops[1].login = { account: 'south-fruit', password: 'a-new-password-3' }
    const report = await loadCampus(server.ctx.db, edited)
    expect(report.goods).toEqual({ added: 0, changed: 1, unchanged: 4 })
    expect(report.logins).toEqual({ added: 0, changed: 1, unchanged: 1 })
    const login = (password: string) =>
      server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'south-fruit', password } }).then((r) => (r.json() as { code: number }).code)
    expect(await login('a-new-password-3')).toBe(200)
    expect(await login('change-this-password-2')).not.toBe(200)
  })

  it('serves the loaded shop, its menu, fees, classes, news and places, and a student orders from it', async () => {
    await loadCampus(server.ctx.db, example())
    const shop = await server.ctx.db.selectFrom('shops').select('id').where('name', '=', '北苑食堂·家常面馆').executeTakeFirstOrThrow()
    const menu = resultOf(await call(server, null, 'GET', '/api/shop/getflgoods', { ggShopId: shop.id })).data as { goods: { id: number; ggName: string; ggZhekouPrice: number }[] }[]
    const noodles = menu.flatMap((c) => c.goods).find((g) => g.ggZhekouPrice === 14.5)
    expect(noodles).toBeDefined()

    const student = await addTestUser(server.ctx, '13955550001')
    await server.ctx.db.updateTable('users').set({ pay_password_hash: await hashSecret('135790'), user_type: 1, class_name: '人工智能1班' }).where('id', '=', student.id).execute()
    await credit(server.ctx.db, userAccount(student.id), { fund: 'balance', amountFen: 5000, kind: 'recharge' })
    await server.ctx.db.insertInto('addresses').values({ user_id: student.id, name: '李同学', phone: student.phone, address: '北苑1号宿舍楼 302', is_default: 1 }).execute()
    const placed = resultOf(
      await call(server, student, 'POST', '/order/api/addorder', {
        ggType: 1, ggInfo: '外卖', ggShopId: shop.id, ggShopName: 'x', ggUserId: student.id, ggWaimaiStatus: 1,
        order: String(noodles?.id), price: '0.01', number: 1, orderData: '[]',
      }),
    )
    expect(placed.code).toBe(200)
    const paid = resultOf(await call(server, student, 'POST', '/order/api/payok', { zfpassword: '135790', ggNo: placed.data, couponId: '', type: '1' }))
    expect(paid.code).toBe(200)

    const shown = async (path: string, query: Record<string, unknown> = {}) => JSON.stringify(resultOf(await call(server, student, 'GET', path, query)))
    expect(await shown('/pay/getkjpay', { userId: student.id, type: '3' })).toContain('校园网费（一学期）')
    expect(await shown('/api/getSchool')).toContain('人工智能1班')
    expect(await shown('/baseapi/places', { q: '图书馆' })).toContain('学府大道 88号')
    expect(await shown('/baseapi/getnews')).toContain('北苑食堂完成升级改造')
  })
})

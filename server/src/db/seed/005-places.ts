import type { Db, Seeder } from '../types'

/**
 * Named places of the campus for the location picker: two campuses of one university,
 * with dormitories, canteens, teaching buildings and gates. Each address names its
 * place, so that a delivery address picked from the list reads on its own.
 */

/** [name, address, latitude, longitude] */
const PLACES: [string, string, number, number][] = [
  ['东区图书馆', '青溪大学东校区 学府路1号 图书馆', 30.52814, 114.35621],
  ['东区第一食堂', '青溪大学东校区 明德路 第一食堂', 30.52692, 114.35488],
  ['东区第二食堂', '青溪大学东校区 至善路 第二食堂', 30.52975, 114.35812],
  ['博学楼', '青溪大学东校区 学府路 博学楼(第一教学楼)', 30.52751, 114.35733],
  ['明理楼', '青溪大学东校区 明德路 明理楼(第二教学楼)', 30.52633, 114.35905],
  ['桃园1栋', '青溪大学东校区 桃园学生公寓1栋', 30.53102, 114.35367],
  ['桃园5栋', '青溪大学东校区 桃园学生公寓5栋', 30.53158, 114.35441],
  ['李园3栋', '青溪大学东校区 李园学生公寓3栋', 30.53046, 114.35986],
  ['东区体育馆', '青溪大学东校区 体育馆', 30.52531, 114.35602],
  ['东校区南门', '青溪大学东校区 南门(学府路口)', 30.52406, 114.35714],
  ['行政楼', '青溪大学东校区 行政楼', 30.52866, 114.36037],
  ['西区图书馆', '青溪大学西校区 湖滨路8号 图书馆', 30.51872, 114.34125],
  ['西区风味餐厅', '青溪大学西校区 湖滨路 风味餐厅', 30.51794, 114.33986],
  ['竹园2栋', '青溪大学西校区 竹园学生公寓2栋', 30.51655, 114.34208],
  ['梅园教工公寓', '青溪大学西校区 梅园教工公寓', 30.51983, 114.34362],
  ['西校区北门', '青溪大学西校区 北门(湖滨路口)', 30.52091, 114.34047],
]

/** One default delivery address for each demo user that exists: [user id, name, phone, place index]. */
const DEMO_ADDRESSES: [number, string, string, number][] = [
  [1, '陈思远', '13800000001', 5],
  [2, '林晓雨', '13800000002', 13],
  [3, '王建国', '13800000003', 14],
]

const seeder: Seeder = {
  id: '005-places',
  async run(db: Db) {
    await db
      .insertInto('places')
      .values(PLACES.map(([name, address, latitude, longitude], index) => ({
        id: index + 1, name, address, latitude, longitude, sort: index + 1,
      })))
      .execute()
    for (const [userId, name, phone, placeIndex] of DEMO_ADDRESSES) {
      const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
      if (!user) continue
      const [, address, latitude, longitude] = PLACES[placeIndex]
      await db
        .insertInto('addresses')
        .values({ user_id: userId, name, phone, address, zuobiao: `${latitude},${longitude}`, is_default: 1 })
        .execute()
    }
  },
}

export default seeder

import type { Seeder } from '../types'

/**
 * The campus tree of the profile screen: three campuses, their years and classes.
 * Ids are fixed: campus c is c, its year y is c*100+y, class k of that year is
 * (c*100+y)*100+k, so tests can name a node.
 */
export const CAMPUSES: readonly { name: string; years: readonly { name: string; classes: readonly string[] }[] }[] = [
  {
    name: '本部校区',
    years: [
      { name: '2022级', classes: ['计算机科学1班', '计算机科学2班', '软件工程1班'] },
      { name: '2023级', classes: ['计算机科学1班', '软件工程1班', '数据科学1班'] },
      { name: '2024级', classes: ['软件工程1班', '软件工程2班', '人工智能1班'] },
    ],
  },
  {
    name: '东湖校区',
    years: [
      { name: '2022级', classes: ['会计学1班', '金融学1班'] },
      { name: '2023级', classes: ['会计学1班', '市场营销1班'] },
      { name: '2024级', classes: ['金融学1班', '国际贸易1班'] },
    ],
  },
  {
    name: '南山校区',
    years: [
      { name: '2023级', classes: ['护理学1班', '临床医学1班'] },
      { name: '2024级', classes: ['护理学1班', '药学1班', '临床医学1班'] },
    ],
  },
]

export const yearId = (campus: number, year: number) => campus * 100 + year
export const classId = (campus: number, year: number, klass: number) => yearId(campus, year) * 100 + klass

const seeder: Seeder = {
  id: '004-school',
  run(db) {
    const insert = db.prepare('INSERT INTO school_nodes (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
    CAMPUSES.forEach((campus, ci) => {
      const c = ci + 1
      insert.run(c, null, 1, campus.name, c)
      campus.years.forEach((year, yi) => {
        const y = yi + 1
        insert.run(yearId(c, y), c, 2, year.name, y)
        year.classes.forEach((name, ki) => insert.run(classId(c, y, ki + 1), yearId(c, y), 3, name, ki + 1))
      })
    })
  },
}

export default seeder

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
  async run(db) {
    const nodes: { id: number; parent_id: number | null; level: number; name: string; sort: number }[] = []
    CAMPUSES.forEach((campus, ci) => {
      const c = ci + 1
      nodes.push({ id: c, parent_id: null, level: 1, name: campus.name, sort: c })
      campus.years.forEach((year, yi) => {
        const y = yi + 1
        nodes.push({ id: yearId(c, y), parent_id: c, level: 2, name: year.name, sort: y })
        year.classes.forEach((name, ki) =>
          nodes.push({ id: classId(c, y, ki + 1), parent_id: yearId(c, y), level: 3, name, sort: ki + 1 }),
        )
      })
    })
    // parents before children, as the foreign key wants
    await db.insertInto('school_nodes').values(nodes.sort((a, b) => a.level - b.level)).execute()
  },
}

export default seeder

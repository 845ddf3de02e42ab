import type { Db } from '../db/types'
import type { Row } from '../db/schema'

/** One node of the campus tree as the client reads it. */
export interface SchoolNode {
  text: string
  value: number
  children: SchoolNode[]
}

type NodeRow = Pick<Row<'school_nodes'>, 'id' | 'parent_id' | 'name'>

export function createSchoolRepository(db: Db) {
  return {
    /** The whole tree, campuses first, each level in its own order. */
    async tree(): Promise<SchoolNode[]> {
      const rows: NodeRow[] = await db
        .selectFrom('school_nodes')
        .select(['id', 'parent_id', 'name'])
        .orderBy('level')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const nodes = new Map<number, SchoolNode>()
      const roots: SchoolNode[] = []
      for (const row of rows) {
        const node: SchoolNode = { text: row.name, value: row.id, children: [] }
        nodes.set(row.id, node)
        if (row.parent_id === null) roots.push(node)
        else nodes.get(row.parent_id)?.children.push(node)
      }
      return roots
    },
  }
}

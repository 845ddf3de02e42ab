import { asList, asRecord, asText } from '../common/read'
import { readBareList, type Answer, type Requests } from './http'

export const SCHOOL_PATH = '/api/getSchool'

/** A node of the school tree: campus, then year, then class. */
export interface SchoolNode {
  text: string
  value: string | number
  children?: SchoolNode[]
}

export const SCHOOL_DEPTH = 3

/** The school tree as the server sends it, read defensively (depth capped at three levels). */
export function readSchoolTree(value: unknown, depth = SCHOOL_DEPTH): SchoolNode[] {
  const nodes: SchoolNode[] = []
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

/** The school tree; the answer is the bare tree, anything else reads as no tree. */
export async function getSchoolTree(api: Requests): Promise<Answer<SchoolNode[]>> {
  return readBareList(await api.myRequest({ url: SCHOOL_PATH }), (items) => readSchoolTree(items))
}

// The industry and subject trees of the expert application, built into the app. The two JSON
// files are the published classifications as they stand (see their own notes); they are read
// in memory only and reach the application's chunk, never the entry.
//
// - industry-fields.json: the 2016 national list of key supported high-tech fields, with a
//   ninth field "其他领域" and the leaf "无" where the list has no items (9 / 53 / 258).
// - subjects.json: the first two levels of the national classification of disciplines
//   (62 disciplines, 738 entries).

import type { TreeNode } from '@/app/types/expert'
import industry from './industry-fields.json'
import subjects from './subjects.json'

/** The industry tree: field, sub-field, item. */
export const industrylist: readonly TreeNode[] = industry

/** The subject tree: discipline and its second-level disciplines. */
export const subjechildrentlist: readonly TreeNode[] = subjects

/** The tree down to `levels` levels: nodes below are dropped, a node left without children is a leaf. */
export function cutToLevels(tree: readonly TreeNode[], levels: number): TreeNode[] {
  return tree.map((n) => {
    const { children, ...rest } = n
    if (levels <= 1 || !children?.length) return { ...rest, label: n.label }
    return { ...rest, label: n.label, children: cutToLevels(children, levels - 1) }
  })
}

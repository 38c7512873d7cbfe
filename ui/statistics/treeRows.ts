import { type SpreadNode, type SpreadTree } from '../../state/spread';

export interface TreeRow extends SpreadNode {
  /** Clients this one brought who are not in the answer (the tree was cut there). */
  hidden: number;
  widest: boolean;
}

/**
 * The tree as list rows, each under its parent and before its parent's next child (depth first,
 * without recursion: a chain of links can be thousands deep). The widest sharer is the client
 * who brought the most others; the first of them when several did.
 */
export function treeRows(tree: SpreadTree): TreeRow[] {
  const byParent = new Map<string | null, SpreadNode[]>();
  const known = new Set(tree.nodes.map((n) => n.id));
  for (const node of tree.nodes) {
    const parent = node.parentId !== null && known.has(node.parentId) ? node.parentId : null;
    const siblings = byParent.get(parent);
    if (siblings) siblings.push(node);
    else byParent.set(parent, [node]);
  }
  let widest: SpreadNode | null = null;
  for (const node of tree.nodes)
    if (node.children > 0 && (!widest || node.children > widest.children)) widest = node;

  const rows: TreeRow[] = [];
  const stack = [...(byParent.get(null) ?? [])].reverse();
  const placed = new Set<string>();
  while (stack.length) {
    const node = stack.pop() as SpreadNode;
    if (placed.has(node.id)) continue;
    placed.add(node.id);
    const children = byParent.get(node.id) ?? [];
    rows.push({
      ...node,
      hidden: Math.max(0, node.children - children.length),
      widest: node === widest,
    });
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return rows;
}

/** "第1层 12人 · 第2层 5人" */
export const levelSummary = (
  levels: readonly number[],
  label: (level: number, n: number) => string,
) =>
  levels
    .map((n, i) => (n > 0 ? label(i + 1, n) : null))
    .filter((part): part is string => part !== null)
    .join(' · ');

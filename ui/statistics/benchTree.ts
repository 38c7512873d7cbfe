import { type SpreadNode, type SpreadTree } from '../../state/spread';

/**
 * A made-up tree of `count` clients in groups of five: the first of a group brought the other
 * four, and itself came through the first of the group before, in chains eight groups long.
 */
export function benchTree(count: number): SpreadTree {
  const nodes: SpreadNode[] = [];
  for (let i = 0; i < count; i++) {
    const lead = i - (i % 5);
    const parent = i !== lead ? lead : (lead / 5) % 8 ? lead - 5 : null;
    const level = parent === null ? 1 : nodes[parent].level + 1;
    nodes.push({
      id: String(i + 1),
      name: `客户${i + 1}`,
      avatar: null,
      parentId: parent === null ? null : String(parent + 1),
      level,
      views: 1 + (i % 7),
      duration: 30 + ((i * 37) % 600),
      children: 0,
    });
    if (parent !== null) nodes[parent].children++;
  }
  const levels: number[] = [];
  for (const n of nodes) levels[n.level - 1] = (levels[n.level - 1] ?? 0) + 1;
  // The server sends level by level.
  const ordered = [...nodes].sort((a, b) => a.level - b.level || Number(a.id) - Number(b.id));
  return {
    consultant: { id: '0', name: '顾问', avatar: null },
    nodes: ordered,
    levels,
    total: count,
    omitted: 0,
  };
}

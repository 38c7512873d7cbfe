/*
 * Checks how a share tree, given as a flat list of nodes in level order, becomes indented list
 * rows, and how the level counts become one line of text. The trees are built by hand from parent
 * ids and claimed child counts, and rows are compared by id, level and flags.
 */
import { type SpreadNode, type SpreadTree } from '../../state/spread';
import { levelSummary, treeRows } from './treeRows';

/**
 * `children` is the count the server claims; it may exceed the nodes actually listed under this
 * one.
 */
const node = (id: string, parentId: string | null, level: number, children = 0): SpreadNode => ({
  id,
  name: `客户${id}`,
  avatar: null,
  parentId,
  level,
  views: 1,
  duration: 10,
  children,
});

const tree = (nodes: SpreadNode[]): SpreadTree => ({
  consultant: { id: 'c', name: '顾问', avatar: null },
  nodes,
  levels: [],
  total: nodes.length,
  omitted: 0,
});

describe('share tree rows', () => {
  test('each client follows its parent, children in the order given; the widest is marked', () => {
    // Level order as the server sends it: 1, 2 | 3 (under 1), 4 (under 2), 5 (under 1) | 6 (under 3)
    const rows = treeRows(
      tree([
        node('1', null, 1, 2),
        node('2', null, 1, 1),
        node('3', '1', 2, 1),
        node('4', '2', 2),
        node('5', '1', 2),
        node('6', '3', 3),
      ]),
    );
    // Client 1's whole branch (3, then 6 below it, then 5) comes before client 2.
    expect(rows.map((r) => [r.id, r.level])).toEqual([
      ['1', 1],
      ['3', 2],
      ['6', 3],
      ['5', 2],
      ['2', 1],
      ['4', 2],
    ]);
    expect(rows.filter((r) => r.widest).map((r) => r.id)).toEqual(['1']);
  });

  test('a cut tree says how many under a node are left out; nobody is widest without sharing', () => {
    const rows = treeRows(tree([node('1', null, 1, 3), node('2', '1', 2)]));
    // Client 1 claims 3 children and one is listed, so 2 are hidden.
    expect(rows.map((r) => [r.id, r.hidden])).toEqual([
      ['1', 2],
      ['2', 0],
    ]);
    expect(treeRows(tree([node('1', null, 1)]))[0].widest).toBe(false);
  });

  test('a chain thousands deep is laid out without running out of stack', () => {
    // Each node is the only child of the one before.
    const nodes = Array.from({ length: 5000 }, (_, i) =>
      node(String(i), i ? String(i - 1) : null, i + 1, i < 4999 ? 1 : 0),
    );
    const rows = treeRows(tree(nodes));
    expect(rows).toHaveLength(5000);
    expect(rows[4999].level).toBe(5000);
  });

  test('level counts read as one line, empty levels left out', () => {
    // Levels are numbered from 1, by position.
    expect(levelSummary([12, 5, 1], (l, n) => `第${l}层 ${n}人`)).toBe(
      '第1层 12人 · 第2层 5人 · 第3层 1人',
    );
    expect(levelSummary([], (l, n) => `${l}${n}`)).toBe('');
  });
});

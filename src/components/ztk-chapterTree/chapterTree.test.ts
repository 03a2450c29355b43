/*
 * Tests the chapter tree's functions on plain objects, without a view. `prepareTree` makes a tree
 * from a reply, `toggleRow` opens or closes a row in it, and `visibleRows` lists what is then on
 * screen. The tests name rows by title and fetch them again before each toggle, because the list
 * changes with the tree. Further cases cover the guide line, button texts, percentages and path
 * names.
 */
import { describe, expect, it } from 'vitest'
import { guideEnds, leafButton, prepareTree, progressOf, testNameOf, toggleRow, visibleRows, type ChapterNode } from './chapterTree'

/**
 * `childnum` follows from `child`; `extra` is spread last and can override any field.
 */
const node = (id: number, title: string, child: ChapterNode[] = [], extra: Partial<ChapterNode> = {}): ChapterNode => ({
  id,
  title,
  childnum: child.length,
  child,
  ...extra,
})

// A: two sections, the second with two points; B: one section; C: a leaf.
function fixture(extra: Partial<ChapterNode> = {}) {
  return prepareTree([
    node(1, 'A', [node(11, 'A1'), node(12, 'A2', [node(121, 'A2a'), node(122, 'A2b')])], extra),
    node(2, 'B', [node(21, 'B1')]),
    node(3, 'C'),
  ])
}

const shown = (tree: ChapterNode[]) => visibleRows(tree).map((r) => r.node.title)
/**
 * Only rows on screen are searched, so the parents must be opened first; a hidden title gives
 * undefined despite the `!`.
 */
const rowOf = (tree: ChapterNode[], title: string) => visibleRows(tree).find((r) => r.node.title === title)!

describe('expansion', () => {
  it('starts with first-level chapters collapsed unless the reply marks them, lower ones always collapsed', () => {
    const tree = prepareTree([node(1, 'A', [node(11, 'A1', [node(111, 'A1a')], { expanded: true })], { expanded: true }), node(2, 'B', [node(21, 'B1')])])
    // The mark on A opens it, while the same mark on A1 is ignored: A1a stays hidden.
    expect(shown(tree)).toEqual(['A', 'A1', 'B'])
    expect(prepareTree('not a list')).toEqual([])
  })

  it('closes an open first-level chapter, and opens it again with its sections closed', () => {
    const tree = fixture()
    toggleRow(tree, rowOf(tree, 'A'))
    toggleRow(tree, rowOf(tree, 'A2'))
    expect(shown(tree)).toEqual(['A', 'A1', 'A2', 'A2a', 'A2b', 'B', 'C'])
    toggleRow(tree, rowOf(tree, 'A'))
    expect(shown(tree)).toEqual(['A', 'B', 'C'])
    toggleRow(tree, rowOf(tree, 'A'))
    // A2 was open when A closed; its points are missing now, so closing a chapter also closes its
    // sections.
    expect(shown(tree)).toEqual(['A', 'A1', 'A2', 'B', 'C'])
  })

  it('keeps one first-level chapter open, and one section open per chapter', () => {
    const tree = fixture()
    toggleRow(tree, rowOf(tree, 'A'))
    toggleRow(tree, rowOf(tree, 'B'))
    expect(shown(tree)).toEqual(['A', 'B', 'B1', 'C'])
    toggleRow(tree, rowOf(tree, 'A'))
    toggleRow(tree, rowOf(tree, 'A1'))
    toggleRow(tree, rowOf(tree, 'A2'))
    // A1 has no points, so the visible rows could not show whether it closed; the flags are
    // compared instead.
    expect(tree[0].child.map((c) => c.expanded)).toEqual([false, true])
    toggleRow(tree, rowOf(tree, 'A2'))
    expect(shown(tree)).toEqual(['A', 'A1', 'A2', 'B', 'C'])
  })

  it('a first-level leaf and a third-level row do nothing', () => {
    const tree = fixture()
    expect(toggleRow(tree, rowOf(tree, 'C'))).toBe(false)
    toggleRow(tree, rowOf(tree, 'A'))
    toggleRow(tree, rowOf(tree, 'A2'))
    const before = shown(tree)
    expect(toggleRow(tree, rowOf(tree, 'A2a'))).toBe(false)
    expect(shown(tree)).toEqual(before)
  })

  it('the guide line joins the lower rows on screen, and has none with only first-level rows', () => {
    const tree = fixture()
    expect(guideEnds(visibleRows(tree))).toEqual([-1, -1])
    toggleRow(tree, rowOf(tree, 'A'))
    toggleRow(tree, rowOf(tree, 'A2'))
    // The rows are A, A1, A2, A2a, A2b, B, C: the lower ones run from index 1 to index 4.
    expect(guideEnds(visibleRows(tree))).toEqual([1, 4])
  })
})

describe('rows', () => {
  it.each([
    [{ record_id: 0 }, '练习'],
    [{ record_id: '' }, '练习'],
    [{ record_id: null }, '练习'],
    [{}, '练习'],
    [{ record_id: 57, status: 1 }, '重做'],
    [{ record_id: 57, status: '1' }, '重做'],
    [{ record_id: 57, status: 0 }, '继续'],
    [{ record_id: '57', status: 2 }, '继续'],
  ])('a leaf with %j reads %s', (extra, text) => {
    // An empty, zero or absent `record_id` means not started, whatever the status. With a record,
    // status 1 as number or text gives "重做" and another status "继续".
    expect(leafButton(node(9, 'x', [], extra))).toBe(text)
  })

  it.each([
    [3, 12, 25],
    [0, 0, 0],
    [5, 0, 0],
    [7, '', 0],
    [12, 10, 100],
  ])('%s of %s done fills %s%% of the bar', (done, total, pct) => {
    // 3 of 12 gives 25. A zero or empty total gives 0 where a division would not yield a usable
    // number, and 12 of 10, in itself 120, stops at 100.
    expect(progressOf(done, total)).toBe(pct)
  })

  it('names a third-level leaf by its path', () => {
    const tree = fixture()
    toggleRow(tree, rowOf(tree, 'A'))
    toggleRow(tree, rowOf(tree, 'A2'))
    expect(testNameOf(rowOf(tree, 'A2b'))).toBe('A>A2>A2b')
    expect(rowOf(tree, 'A2b').level).toBe(3)
  })
})

/*
 * Checks that appending leaves older lists unchanged although lists may share a backing array, and
 * that `continues` goes by that shared array, not by equal contents. Spreading a list runs its
 * iterator, so the comparisons see just the part within that list's length.
 */
import { describe, expect, it } from 'vitest';
import { AppendOnlyList } from './append_only_list';

describe('AppendOnlyList', () => {
  it('appends without changing the lists it grew from', () => {
    const empty = AppendOnlyList.empty<number>();
    const one = empty.append([1]);
    const three = one.append([2, 3]);
    expect([...empty]).toEqual([]);
    expect([...one]).toEqual([1]);
    expect([...three]).toEqual([1, 2, 3]);
    expect([one.length, three.length]).toEqual([1, 3]);
    // The shared backing already holds 2 at index 1; `one` hides it because its own length is 1.
    expect(one.at(1)).toBeUndefined();
    expect(three.at(1)).toBe(2);
  });

  it('appending to an older list branches off and leaves the newer one as it was', () => {
    const base = AppendOnlyList.of(['a']);
    const longer = base.append(['b']);
    // `longer` has grown the backing to 2 items while `base` still has length 1, so this append
    // copies ['a'] into a new array first.
    const branch = base.append(['x', 'y']);
    expect([...longer]).toEqual(['a', 'b']);
    expect([...branch]).toEqual(['a', 'x', 'y']);
    expect(branch.continues(base)).toBe(false);
    expect(longer.continues(base)).toBe(true);
  });

  it('tells a list grown by appending from a list made anew', () => {
    const first = AppendOnlyList.of([1, 2]);
    expect(first.append([]).continues(first)).toBe(true);
    expect(first.append([3]).continues(first)).toBe(true);
    // The append just above already grew the backing, so this one copies, and the two lists differ
    // in array as well as in length.
    expect(first.continues(first.append([3]))).toBe(false);
    expect(AppendOnlyList.of([1, 2]).continues(first)).toBe(false);
    expect(AppendOnlyList.empty<number>().continues(AppendOnlyList.empty())).toBe(false);
  });

  it('copies what it is made of, so a later change of that array shows nowhere', () => {
    const source = [1, 2];
    const list = AppendOnlyList.of(source);
    source.push(3);
    expect([...list]).toEqual([1, 2]);
  });

  it.each([-1, 2, 0.5, Number.NaN])('has nothing at %s', (index) => {
    expect(AppendOnlyList.of(['a', 'b']).at(index)).toBeUndefined();
  });
});

/*
 * Checks the two pure functions behind the photo picker with a maximum of five: which tiles the
 * grid gets, and how much of a pick is kept. Plain strings stand in for photos and files, since
 * both functions are generic.
 */
import { describe, expect, it } from 'vitest';
import { pickerTiles, takeFromPick } from './image_picker_tiles';

/**
 * Flattens tiles to short strings, so one comparison covers order, kind and index: the add tile
 * becomes "+", photo "a" at index 0 becomes "a@0".
 */
const kinds = (photos: string[]) =>
  pickerTiles(photos, 5).map((tile) => (tile.kind === 'add' ? '+' : `${tile.photo}@${tile.index}`));

describe('pickerTiles', () => {
  it.each([
    ['no photos: a single add tile', [], ['+']],
    ['three photos: the add tile first, then the photos in picked order', ['a', 'b', 'c'], ['+', 'a@0', 'b@1', 'c@2']],
    ['four photos: still an add tile', ['a', 'b', 'c', 'd'], ['+', 'a@0', 'b@1', 'c@2', 'd@3']],
    ['five photos: no add tile, photos from the first tile', ['a', 'b', 'c', 'd', 'e'], ['a@0', 'b@1', 'c@2', 'd@3', 'e@4']],
  ])('%s', (_name, photos, expected) => {
    expect(kinds(photos)).toEqual(expected);
  });

  it('brings the add tile back first when one of five photos is removed', () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    const afterRemovingThird = five.filter((_, i) => i !== 2);
    expect(kinds(afterRemovingThird)).toEqual(['+', 'a@0', 'b@1', 'd@2', 'e@3']);
  });

  it('gives the second tile of three held photos the first photo picked', () => {
    const tile = pickerTiles(['first', 'second', 'third'], 5)[1];
    expect(tile).toEqual({ kind: 'photo', photo: 'first', index: 0 });
  });
});

describe('takeFromPick', () => {
  it.each([
    ['an empty picker takes up to five', 0, 7, 5],
    ['two held: a pick of three fits', 2, 3, 3],
    ['two held: a pick of six is cut to three', 2, 6, 3],
    ['four held: only one more', 4, 3, 1],
    ['five held: nothing', 5, 2, 0],
  ])('%s', (_name, held, picked, taken) => {
    // Distinct items p0, p1 and so on prove which ones are kept: with two held and six picked, p0
    // to p2 must remain.
    const items = Array.from({ length: picked }, (_, i) => `p${i}`);
    expect(takeFromPick(items, held, 5)).toEqual(items.slice(0, taken));
  });
});

/** The tiles of the photo picker's grid: the add tile first while below the maximum, then the photos. */
export type PickerTile<P> = { kind: 'add' } | { kind: 'photo'; photo: P; index: number };

export function pickerTiles<P>(photos: readonly P[], maxCount: number): PickerTile<P>[] {
  const tiles: PickerTile<P>[] = photos.map((photo, index) => ({ kind: 'photo', photo, index }));
  return photos.length < maxCount ? [{ kind: 'add' }, ...tiles] : tiles;
}

/**
 * The browser's file chooser cannot be told a count, so a pick is cut to what still fits,
 * keeping the items in the order the chooser gave them.
 */
export function takeFromPick<T>(picked: readonly T[], held: number, maxCount: number): T[] {
  return picked.slice(0, Math.max(0, maxCount - held));
}

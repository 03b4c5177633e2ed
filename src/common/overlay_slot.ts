import { useOutsideValue } from './use_outside_value';

/** The overlays' slots, so that a notice can tell whether another overlay already shows its text. */
const slots: Array<{ shows(text: string): boolean }> = [];

/** One value shown by one overlay; a later `set` replaces the earlier one. */
export class OverlaySlot<T> {
  private value: T | undefined;
  private listeners = new Set<() => void>();

  /** `textOf` reads the text a value puts on screen, if any. */
  constructor(private readonly textOf: (value: T) => string | undefined = () => undefined) {
    slots.push(this);
  }

  shows(text: string): boolean {
    return this.value !== undefined && this.textOf(this.value) === text;
  }

  /** Whether an overlay other than this one shows `text` now: the same notice twice at once reads as one fault shown twice. */
  shownElsewhere(text: string): boolean {
    return slots.some((slot) => slot !== this && slot.shows(text));
  }

  get = (): T | undefined => this.value;

  set(value: T | undefined): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows a value for a while; a later value in the slot is left alone when the time is up. */
  showFor(value: T, ms: number): void {
    this.set(value);
    setTimeout(() => {
      if (this.value === value) this.set(undefined);
    }, ms);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useSlotValue<T>(slot: OverlaySlot<T>): T | undefined {
  return useOutsideValue(slot.subscribe, slot.get);
}

let nextToastId = 1;
/** Distinct id for each toast, so replacing a toast restarts its display time. */
export function newToastId(): number {
  return nextToastId++;
}

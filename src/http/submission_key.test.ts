/*
 * Checks the format of newSubmissionKey's result and that repeated calls differ.
 */
import { describe, expect, it } from 'vitest';
import { newSubmissionKey } from './submission_key';

describe('the submission key', () => {
  it('is a version 4 UUID, new each time', () => {
    const keys = Array.from({ length: 50 }, newSubmissionKey);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A Set drops repeats, so one duplicate among the 50 would leave 49.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

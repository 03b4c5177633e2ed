/*
 * Drives the upload queue with jobs whose promises the test settles by hand, so that it decides
 * when a slot comes free. The shared helper records which jobs have started and keeps each one's
 * signal and resolver under its name. A test adds jobs, settles or cancels some, and compares the
 * order of starts.
 */
import { describe, expect, it } from 'vitest';
import { UploadQueue } from './upload_queue';

/** A job that runs until the test settles it, recording its start. */
function jobs() {
  const started: string[] = [];
  const settle = new Map<string, () => void>();
  const signals = new Map<string, AbortSignal>();
  const job = (name: string) => (signal: AbortSignal) =>
    new Promise<void>((resolve) => {
      started.push(name);
      signals.set(name, signal);
      settle.set(name, resolve);
    });
  return { started, settle, signals, job };
}

/**
 * Settling frees a slot in a promise callback; a zero timer fires after those callbacks, so the
 * next job has started by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload queue', () => {
  it('runs at most its concurrency at once, the rest in the order added', async () => {
    const queue = new UploadQueue(2);
    const { started, settle, job } = jobs();
    for (const name of ['a', 'b', 'c', 'd']) queue.add(job(name));
    expect(started).toEqual(['a', 'b']);
    settle.get('b')!();
    await flush();
    expect(started).toEqual(['a', 'b', 'c']);
    settle.get('a')!();
    await flush();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a job cancelled while waiting never runs; one cancelled while running is aborted and frees its slot', async () => {
    const queue = new UploadQueue(1);
    const { started, signals, job } = jobs();
    const cancelA = queue.add(job('a'));
    const cancelB = queue.add(job('b'));
    queue.add(job('c'));
    cancelB();
    // No flush is needed: the abort event frees the slot synchronously, and c starts inside this
    // call.
    cancelA();
    expect(signals.get('a')!.aborted).toBe(true);
    expect(started).toEqual(['a', 'c']);
  });

  it('a job that fails frees its slot as one that succeeds does', async () => {
    const queue = new UploadQueue(1);
    const started: string[] = [];
    queue.add(() => Promise.reject(new Error('lost')));
    queue.add(async () => void started.push('next'));
    await flush();
    expect(started).toEqual(['next']);
  });

  it('cancelling a finished job changes nothing', async () => {
    const queue = new UploadQueue(1);
    const { started, settle, job } = jobs();
    const cancelA = queue.add(job('a'));
    settle.get('a')!();
    await flush();
    queue.add(job('b'));
    // Were a's slot freed a second time here, the count would drop to 0 while b still runs, and c
    // would start beside it.
    cancelA();
    queue.add(job('c'));
    expect(started).toEqual(['a', 'b']);
  });
});

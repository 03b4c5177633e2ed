// The bench's instruments inside the page, installed before any script of the page runs: the
// module and the floor page carry the same ones, so their costs cancel out in each ratio.
(() => {
  /** Calls `done` with the time just after the frame now being drawn has been painted. */
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };

  const quiet = { lastChange: 0, lastChangeWhat: '', lastChangePainted: 0, lastLongTaskEnd: 0 };
  const waits = new Set();
  let frameAsked = false;

  const onFrame = () => {
    frameAsked = false;
    for (const wait of [...waits]) {
      if (!wait.holds()) continue;
      waits.delete(wait);
      afterThisFrame(wait.done);
    }
    afterThisFrame((t) => (quiet.lastChangePainted = t));
  };
  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(onFrame);
  };

  const describe = (record) => {
    const el = record.target.nodeType === 1 ? record.target : record.target.parentElement;
    return `${record.type} ${record.attributeName ?? ''} on ${el?.tagName ?? '?'}.${el?.className ?? ''}`;
  };
  new MutationObserver((records) => {
    quiet.lastChange = performance.now();
    quiet.lastChangeWhat = describe(records[records.length - 1]);
    askFrame();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });

  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) quiet.lastLongTaskEnd = Math.max(quiet.lastLongTaskEnd, task.startTime + task.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: quiet then means no change to the page.
  }

  /** Text nodes whose whole text is one of `texts` (first match of each), or matches `pattern`. */
  function* textNodes(root = document.body) {
    if (!root) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) yield node.data.trim();
  }
  const hasTexts = (texts) => {
    const missing = new Set(texts);
    for (const text of textNodes()) {
      missing.delete(text);
      if (missing.size === 0) return true;
    }
    return false;
  };

  /** Taps, as the page saw them: the time of each touchstart. */
  const taps = [];
  addEventListener('touchstart', (event) => taps.push(event.timeStamp), { capture: true, passive: true });

  /** The biggest scrolling element: the list being measured. */
  const scroller = () => {
    let best = document.scrollingElement;
    let room = best ? best.scrollHeight - best.clientHeight : 0;
    for (const el of document.querySelectorAll('*')) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (el.scrollHeight - el.clientHeight > room) {
        best = el;
        room = el.scrollHeight - el.clientHeight;
      }
    }
    return best;
  };

  const bench = {
    /** Resolves with the time the first frame showing every one of `texts` was painted. */
    painted(texts) {
      return new Promise((done) => {
        waits.add({ holds: () => hasTexts(texts), done });
        askFrame();
      });
    },
    taps: () => [...taps],
    quiet: () => ({ ...quiet, now: performance.now() }),
    /** Distinct rows in the page: numbers N of text nodes that read `prefix` + N. */
    rowsInPage(prefix) {
      const seen = new Set();
      for (const text of textNodes()) {
        if (text.startsWith(prefix) && /^\d+$/.test(text.slice(prefix.length))) seen.add(text);
      }
      return seen.size;
    },
    /** When the last reply of `path` arrived, in page time. */
    replyArrived(path) {
      const entries = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(path));
      return entries.length ? entries[entries.length - 1].responseEnd : undefined;
    },
    scripts: () => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => ({ name: e.name, start: e.startTime })),
    /**
     * Flings the list: at `speed` px/s for `ms` from each of `stops` points spread from the top
     * to the bottom, the last one ending at the bottom. Resolves with the frame intervals.
     */
    fling({ speed, ms, stops }) {
      const el = scroller();
      const end = el.scrollHeight - el.clientHeight;
      const run = speed * (ms / 1000);
      const starts = Array.from({ length: stops }, (_, i) => Math.max(0, ((end - run) * i) / Math.max(1, stops - 1)));
      const frames = [];
      const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
      const pause = (wait) => new Promise((done) => setTimeout(done, wait));
      return (async () => {
        for (const start of starts) {
          // The jump to each starting point is not a fling: let its frame pass unmeasured.
          el.scrollTop = start;
          await pause(300);
          const begin = await nextFrame();
          let last = begin;
          for (;;) {
            const elapsed = Math.min(ms, last - begin);
            el.scrollTop = Math.min(end, start + (speed * elapsed) / 1000);
            if (elapsed >= ms) break;
            const t = await nextFrame();
            frames.push(t - last);
            last = t;
          }
        }
        return { frames, reachedBottom: el.scrollTop >= end - 2 };
      })();
    },
  };
  // Set by the bench before the page's own scripts: the texts whose first painting is the start.
  if (window.__benchStartTexts) bench.started = bench.painted(window.__benchStartTexts);
  window.__bench = bench;
})();

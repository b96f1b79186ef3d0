/**
 * What the benchmarks install in the pages they measure, before the page's own scripts run:
 * `window.__bench`, which notes the time of the last press (its input event's own time stamp),
 * notes the frame in which a text is first on screen, and scrolls the page's main scroller to
 * its end one window per frame.
 *
 * "On screen" is judged only for the elements that hold the text: a MutationObserver notes
 * those that the page inserts (or already holds), and from then on each frame (in its
 * requestAnimationFrame callback, before it is drawn) checks whether one of them is visible (no
 * hidden or transparent ancestor, a size, its centre inside the window) and hit-testable
 * (`document.elementFromPoint` at its centre lands on it or inside it). The time noted is that of
 * the next frame's callback: the frame that passed the check has then been drawn. Copies of the
 * text already on screen when the watch starts (another screen's) do not count.
 */

export interface PageBench {
  /** Time stamp of the last pointerdown (ms since the page's time origin). */
  tapped: number;
  /** Frame times by the name given to `watch`. */
  marks: Record<string, number>;
  watch(name: string, text: string): void;
  scrollToEnd(collect: boolean): Promise<{ steps: number; rows: string[] }>;
  /** The lowest text wholly on screen that the page holds once: what fills the window last. */
  lowestOnScreen(): string | null;
}

export function installPageBench(): void {
  const bench = { tapped: Number.NaN, marks: {} } as PageBench;
  (window as unknown as { __bench: PageBench }).__bench = bench;
  // Every request stays listed, however many the page makes before the one measured.
  performance.setResourceTimingBufferSize(100_000);
  addEventListener(
    'pointerdown',
    (event) => {
      bench.tapped = event.timeStamp;
    },
    true,
  );

  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  function onScreen(el: Element): boolean {
    if (!el.isConnected || !visible(el)) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    if (hit === el || el.contains(hit)) return true;
    // A label that lets presses through to its button: the button is what is hit.
    return hit.contains(el) && getComputedStyle(el).pointerEvents === 'none';
  }

  bench.watch = (name, text) => {
    const candidates = new Set<Element>();
    const consider = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if ((node as Text).data.includes(text) && node.parentElement) {
          candidates.add(node.parentElement);
        }
        return;
      }
      if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent?.includes(text)) return;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if ((t as Text).data.includes(text) && t.parentElement) candidates.add(t.parentElement);
      }
    };
    let checking = false;
    const check = () => {
      checking = true;
      requestAnimationFrame(() => {
        for (const el of candidates) if (!el.isConnected) candidates.delete(el);
        if (![...candidates].some(onScreen)) return check();
        observer.disconnect();
        requestAnimationFrame(() => {
          bench.marks[name] = performance.now();
          const tell = (window as unknown as { __tellMark?: (n: string) => void }).__tellMark;
          tell?.(name);
        });
      });
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') consider(record.target);
        else record.addedNodes.forEach(consider);
      }
      if (candidates.size && !checking) check();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    if (document.body) consider(document.body);
    // What is on screen already (another screen's copy of the text) is not what is waited for.
    for (const el of candidates) if (onScreen(el)) candidates.delete(el);
    if (candidates.size) check();
  };

  /**
   * The main scroller: the largest element on screen that scrolls up and down (screens kept
   * behind the one on display have theirs too, visible but covered).
   */
  function mainScroller(): HTMLElement | undefined {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
      if (el.scrollHeight <= el.clientHeight + 1 || !visible(el)) return false;
      if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return false;
      const r = el.getBoundingClientRect();
      const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
      const hit = document.elementFromPoint(r.left + r.width / 2, y);
      return hit !== null && el.contains(hit);
    });
    const area = (el: HTMLElement) => el.clientHeight * el.clientWidth;
    return scrollers.sort((a, b) => area(b) - area(a))[0];
  }

  bench.lowestOnScreen = () => {
    // Inside the main scroller: the tab bar and the header stand outside it.
    const root = mainScroller() ?? document.body;
    const counts = new Map<string, number>();
    const texts: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = (t as Text).data.trim();
      if (text.length < 4) continue;
      counts.set(text, (counts.get(text) ?? 0) + 1);
      if (root.contains(t)) texts.push(t as Text);
    }
    let best: { text: string; bottom: number } | null = null;
    for (const t of texts) {
      const text = t.data.trim();
      const el = t.parentElement;
      if (counts.get(text) !== 1 || !el || !onScreen(el)) continue;
      const { top, bottom } = el.getBoundingClientRect();
      if (top >= 0 && bottom <= innerHeight && (!best || bottom > best.bottom)) {
        best = { text, bottom };
      }
    }
    return best?.text ?? null;
  };

  bench.scrollToEnd = async (collect) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const scroller = mainScroller();
    const rows: string[] = [];
    const seen = new WeakSet<Node>();
    const gather = () => {
      if (!collect) return;
      const root = scroller ?? document.body;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const text = (t as Text).data.trim();
        if (text && !seen.has(t) && t.parentElement && visible(t.parentElement)) {
          seen.add(t);
          rows.push(text);
        }
      }
    };
    if (collect && scroller) {
      scroller.scrollTop = 0;
      await frame();
    }
    gather();
    if (!scroller) return { steps: 0, rows };
    let steps = 0;
    // Lists that draw more rows as they are scrolled grow: the end is the end for 3 frames.
    // Gathering the texts goes half a window at a time with a few frames between, so that a
    // list that draws its rows in batches has drawn them all on the way.
    for (let atEnd = 0; atEnd < 3 && steps < 5000; steps++) {
      scroller.scrollTop += collect ? scroller.clientHeight / 2 : scroller.clientHeight;
      await frame();
      if (collect) for (let i = 0; i < 4; i++) await frame();
      gather();
      atEnd =
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 ? atEnd + 1 : 0;
    }
    return { steps, rows };
  };
}

/** The init script that installs `window.__bench` (tsx's naming helper included, which pages lack). */
export const PAGE_BENCH_SCRIPT = `globalThis.__name = (f) => f; (${installPageBench.toString()})();`;

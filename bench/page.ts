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
 * the next frame's callback: the frame that passed the check has then been drawn.
 */

export interface PageBench {
  /** Time stamp of the last pointerdown (ms since the page's time origin). */
  tapped: number;
  /** Frame times by the name given to `watch`. */
  marks: Record<string, number>;
  watch(name: string, text: string): void;
  scrollToEnd(collect: boolean): Promise<{ steps: number; rows: string[] }>;
}

export function installPageBench(): void {
  const bench = { tapped: Number.NaN, marks: {} } as PageBench;
  (window as unknown as { __bench: PageBench }).__bench = bench;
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
    if (candidates.size) check();
  };

  bench.scrollToEnd = async (collect) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The main scroller: the largest visible element that scrolls up and down.
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
      if (el.scrollHeight <= el.clientHeight + 1 || !visible(el)) return false;
      return /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    });
    const area = (el: HTMLElement) => el.clientHeight * el.clientWidth;
    const scroller = scrollers.sort((a, b) => area(b) - area(a))[0];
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
    gather();
    if (!scroller) return { steps: 0, rows };
    let steps = 0;
    // Lists that draw more rows as they are scrolled grow: the end is the end for 3 frames.
    for (let atEnd = 0; atEnd < 3 && steps < 5000; steps++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      gather();
      atEnd =
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 ? atEnd + 1 : 0;
    }
    return { steps, rows };
  };
}

/** The init script that installs `window.__bench` (tsx's naming helper included, which pages lack). */
export const PAGE_BENCH_SCRIPT = `globalThis.__name = (f) => f; (${installPageBench.toString()})();`;

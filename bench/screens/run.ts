/**
 * Heavy screens of the web build, timed from the tap that opens them: the routine (the Rutina
 * tab), the diet's complete view (the Dieta tab), Progreso's charts (the Progreso tab), the
 * body-data charts and the body-data list (from the profile's "Ver todos" buttons), for the demo
 * client signed in, served by the stand-in service with its demo data.
 *
 * For each screen: the time from the press (its input event's time stamp) to the frame in which
 * the screen's content is on screen (a text of it visible and hit-testable, see bench/page.ts),
 * and the main thread's busy time from the press through a scroll to the screen's end, one
 * window per frame. The yardsticks are the same texts (those the screen showed from top to end,
 * gathered once beforehand) drawn from a tap as plain views in a scroll view, and as a FlatList of
 * text rows (bench/screens/app). Normal speed and the CPU slowed 4 ×, 412 × 915 window; the
 * screen and its two yardsticks alternate run by run; medians.
 *
 *   npx tsx bench/screens/run.ts [runs per speed] [app build served under /app/] [screen names…]
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import {
  buildWeb,
  busySeconds,
  median,
  method,
  printTable,
  ratio,
  serveDir,
  throttleCpu,
} from '../common';
import { PAGE_BENCH_SCRIPT, type PageBench } from '../page';
import { signInDemo, startService, storeSession, type StoredSession } from '../service';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.argv[2] ?? 5);
const PREBUILT = process.argv[3];
const ONLY = process.argv.slice(4);
const CPU_RATES = [1, 4];

interface Screen {
  name: string;
  /** The address (under /app/) the run starts from, and a text of that screen. */
  from: string;
  fromText: string;
  /** What is pressed: a tab of the tab bar or a button, by its accessible name. */
  press: { role: 'tab' | 'button'; name: string };
}

const SCREENS: Screen[] = [
  {
    name: 'routine',
    from: '',
    fromText: 'Inicio',
    press: { role: 'tab', name: 'Rutina' },
  },
  {
    name: 'diet, complete view',
    from: '',
    fromText: 'Inicio',
    press: { role: 'tab', name: 'Dieta' },
  },
  {
    name: 'Progreso tab',
    from: '',
    fromText: 'Inicio',
    press: { role: 'tab', name: 'Progreso' },
  },
  {
    name: 'body-data charts',
    from: 'cuenta',
    fromText: 'Te uniste',
    press: { role: 'button', name: 'Ver todas tus gráficas' },
  },
  {
    name: 'body-data list',
    from: 'cuenta',
    fromText: 'Te uniste',
    press: { role: 'button', name: 'Ver todos tus datos físicos' },
  },
];

type Bench = { __bench: PageBench };

interface Sample {
  content: number;
  /** From the press to the last answer of the service that the content waited for (0: none). */
  service: number;
  busy: number;
  steps: number;
}

async function waitForMark(page: Page, name: string) {
  await page.waitForFunction(
    (mark) => (window as unknown as Bench).__bench.marks[mark] !== undefined,
    name,
    { timeout: 120_000, polling: 100 },
  );
}

/**
 * Opens `url`, waits for `fromText` on screen and the page to settle, then presses `press` and
 * measures up to `content` on screen, and on through the scroll to the end. Without `content`
 * (the survey before the runs), waits for the opened screen to settle instead and reports the
 * text that then stands lowest on screen (the one that fills the window last: the content's mark
 * for the runs) and every text of the screen from its top to its end.
 */
async function run(
  browser: Browser,
  url: string,
  fromText: string,
  press: Screen['press'],
  content: string | null,
  rate: number,
  setUp: { session?: StoredSession; rows?: string[] },
): Promise<Sample & { rows: string[]; lowest: string | null }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  if (setUp.session) await storeSession(context, setUp.session);
  if (setUp.rows) {
    await context.addInitScript((rows) => {
      localStorage.setItem('bench-rows', JSON.stringify(rows));
    }, setUp.rows);
  }
  await context.addInitScript(PAGE_BENCH_SCRIPT);
  await context.addInitScript(`window.__bench.watch('from', ${JSON.stringify(fromText)});`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await waitForMark(page, 'from');
  // The work that follows the first screen (the other tabs made, the session's refresh) is done.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await throttleCpu(cdp, rate);
  if (content !== null) {
    await page.evaluate(
      (text) => (window as unknown as Bench).__bench.watch('content', text),
      content,
    );
  }
  const target = page.getByRole(press.role, { name: press.name, exact: true });
  const before = await busySeconds(cdp);
  await target.click();
  let lowest: string | null = null;
  if (content === null) {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    lowest = await page.evaluate(() => (window as unknown as Bench).__bench.lowestOnScreen());
  } else {
    await waitForMark(page, 'content');
  }
  const { steps, rows } = await page.evaluate(
    (all) => (window as unknown as Bench).__bench.scrollToEnd(all),
    content === null,
  );
  const after = await busySeconds(cdp);
  const times = await page.evaluate(() => {
    const { marks, tapped } = (window as unknown as Bench).__bench;
    // The service's answers asked for after the press that came before the content's frame.
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime >= tapped)
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end <= marks.content);
    return {
      content: marks.content - tapped,
      service: answers.length ? Math.max(...answers) - tapped : 0,
    };
  });
  await context.close();
  return { ...times, busy: (after - before) * 1000, steps, rows, lowest };
}

const KINDS = ['screen', 'plain views', 'FlatList of text rows'] as const;
type Kind = (typeof KINDS)[number];

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavrelpt-screens-'));
  const appDir = PREBUILT ? path.resolve(PREBUILT) : path.join(work, 'app');
  if (!PREBUILT) buildWeb(ROOT, appDir);
  const yardDir = path.join(work, 'yardstick');
  buildWeb(path.join(__dirname, 'app'), yardDir);
  const service = await startService(appDir);
  const yard = await serveDir(yardDir);
  const session = await signInDemo(service.base);
  const screens = SCREENS.filter((s) => !ONLY.length || ONLY.includes(s.name));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const samples = new Map<string, Sample[]>();
  const key = (screen: Screen, kind: Kind, rate: number) => `${screen.name}|${kind}|${rate}`;
  const rowsOf = new Map<string, { rows: string[]; content: string; yardstick: string }>();
  try {
    // The texts each screen shows, top to end, for its yardsticks, and the marks of content.
    for (const screen of screens) {
      const surveyed = await run(
        browser,
        `${service.base}app/${screen.from}`,
        screen.fromText,
        screen.press,
        null,
        1,
        { session },
      );
      const yardstick = await run(
        browser,
        `${yard.url}?view=plain`,
        'Abrir',
        { role: 'button', name: 'Abrir' },
        null,
        1,
        { rows: surveyed.rows },
      );
      if (surveyed.lowest === null || yardstick.lowest === null) {
        throw new Error(`${screen.name}: no text of its own on screen`);
      }
      rowsOf.set(screen.name, {
        rows: surveyed.rows,
        content: surveyed.lowest,
        yardstick: yardstick.lowest,
      });
      process.stderr.write(
        `${screen.name}: ${surveyed.rows.length} texts, content on screen with "${surveyed.lowest}" ` +
          `(the yardsticks' "${yardstick.lowest}")\n`,
      );
    }
    const measureOne = (screen: Screen, kind: Kind, rate: number) => {
      const yardstick = rowsOf.get(screen.name)!;
      return kind === 'screen'
        ? run(
            browser,
            `${service.base}app/${screen.from}`,
            screen.fromText,
            screen.press,
            yardstick.content,
            rate,
            { session },
          )
        : run(
            browser,
            `${yard.url}?view=${kind === 'plain views' ? 'plain' : 'list'}`,
            'Abrir',
            { role: 'button', name: 'Abrir' },
            yardstick.yardstick,
            rate,
            { rows: yardstick.rows },
          );
    };
    for (const rate of CPU_RATES) {
      // One warm-up round, then the screens and their yardsticks in turn, round by round.
      for (let round = -1; round < RUNS; round++) {
        for (const screen of screens) {
          for (const kind of KINDS) {
            const sample = await measureOne(screen, kind, rate);
            if (round < 0) continue;
            const list = samples.get(key(screen, kind, rate)) ?? [];
            list.push(sample);
            samples.set(key(screen, kind, rate), list);
          }
        }
        process.stderr.write(`CPU ${rate} ×: round ${round + 1} of ${RUNS}\n`);
      }
    }
  } finally {
    await browser.close();
    yard.server.close();
    service.stop();
  }

  const med = (screen: Screen, kind: Kind, rate: number, pick: keyof Sample) =>
    median((samples.get(key(screen, kind, rate)) ?? []).map((s) => s[pick]));
  printTable(
    `Heavy screens, from the tap to the service's last answer before the content (${method(`median of ${RUNS} runs per speed, one run`)})`,
    CPU_RATES.map((rate) => `${rate} ×`),
    screens.map((screen) => [
      screen.name,
      ...CPU_RATES.map((rate) => `${med(screen, 'screen', rate, 'service').toFixed(0)} ms`),
    ]),
  );
  for (const [pick, label] of [
    ['content', 'from the tap to the content on screen'],
    ['busy', 'busy time from the tap through a scroll to the end'],
  ] as const) {
    printTable(
      `Heavy screens, ${label} (${method(`median of ${RUNS} runs per speed, one run`)})`,
      CPU_RATES.flatMap((rate) => [
        `screen, ${rate} ×`,
        `plain views, ${rate} ×`,
        `FlatList, ${rate} ×`,
        `÷ plain / ÷ FlatList, ${rate} ×`,
      ]),
      screens.map((screen) => [
        `${screen.name} (${rowsOf.get(screen.name)?.rows.length ?? 0} texts)`,
        ...CPU_RATES.flatMap((rate) => {
          const [s, p, l] = KINDS.map((kind) => med(screen, kind, rate, pick));
          return [
            `${s.toFixed(0)} ms`,
            `${p.toFixed(0)} ms`,
            `${l.toFixed(0)} ms`,
            `${ratio(s, p)} / ${ratio(s, l)}`,
          ];
        }),
      ]),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

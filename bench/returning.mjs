// @ts-check
// A returning player's start on a weak line: the game visited once, so that its service worker
// controls the site, then opened again in a new tab while the server holds every answer back
// 300 ms, 1 s, or for good (connected, but nothing comes back). The answers are held at the
// server, so the worker's own requests wait as long as the page's; slowing the page down over
// DevTools would leave the worker's at full speed. For each start: the first contentful paint,
// and the paint by which all three signs are shown (the browser's element timing, the same clock),
// each also over the same start with a server that answers at once, the loads taking turns.
//
// Run alone: npm run bench:returning [-- --runs 7 --json]
import { ANY_RESULT_SCREEN, TAKEN_OVER_STAGE, VIEWPORT } from "./app.mjs";
import { figure } from "./figures.mjs";
import { painted, visitSoFar } from "./first-visit.mjs";
import { watchFirstVisit } from "./in-page.mjs";
import { option, printFigures, progress, withBench } from "./setup.mjs";
import { firstContentfulPaint } from "./startup.mjs";
import { pairedRatios } from "./stats.mjs";

/** How long the server holds its answers, the quick server's first. */
const HOLDS = [
  { ms: 0, text: "at once" },
  { ms: 300, text: "after 300 ms" },
  { ms: 1000, text: "after 1 s" },
  { ms: Infinity, text: "never" },
];

/**
 * One returning start with the server's answers held `holdMs`.
 * @param {import("./setup.mjs").Bench} bench
 * @param {number} holdMs
 */
async function returningStart({ browser, appUrl, appLine, placed }, holdMs) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const visit = await context.newPage();
    await visit.goto(appUrl);
    // The worker takes the page over once it holds the whole game.
    await visit.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.addInitScript(watchFirstVisit, {
      takenOver: TAKEN_OVER_STAGE,
      result: ANY_RESULT_SCREEN,
    });
    appLine.hold(holdMs);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: "commit" });
    const pictures = placed.pictures.map((picture) => picture.src);
    await painted(page, pictures);
    const paint = await firstContentfulPaint(page);
    const { paints } = await visitSoFar(page);
    return { paint, signs: Math.max(...pictures.map((src) => paints[src] ?? NaN)) };
  } finally {
    // The pages' requests still held end with the context.
    await context.close();
    appLine.letGo();
  }
}

/**
 * @param {import("./setup.mjs").Bench} bench
 * @param {number} runs starts of each hold
 */
export async function measureReturning(bench, runs) {
  const holds = HOLDS.map((hold) => ({
    ...hold,
    starts: /** @type {{ paint: number, signs: number }[]} */ ([]),
  }));
  for (let run = 0; run < runs; run++) {
    progress(`returning player, server slow to answer: run ${run + 1} of ${runs}`);
    for (const hold of holds) hold.starts.push(await returningStart(bench, hold.ms));
  }
  return holds;
}

/**
 * @param {Awaited<ReturnType<typeof measureReturning>>} holds
 * @returns {import("./report.mjs").Figure[]}
 */
export function returningFigures(holds) {
  const quick = holds.find((hold) => hold.ms === 0);
  if (!quick) throw new Error("no start with a quick server to compare with");
  return holds.flatMap(({ ms, text, starts }) =>
    /** @type {const} */ ([
      ["paint", "first contentful paint"],
      ["signs", "all three signs painted"],
    ]).flatMap(([key, what]) => {
      const label = `returning player, server answers ${text}: ${what}, app`;
      const times = starts.map((start) => start[key]);
      const quickTimes = quick.starts.map((start) => start[key]);
      return [
        figure(label, "ms", times),
        ...(ms === 0
          ? []
          : [
              figure(`${label} / at once`, "ratio", pairedRatios(times, quickTimes), {
                atMost: 1.2,
              }),
            ]),
      ];
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await withBench(async (bench) => {
    const starts = await measureReturning(bench, option("runs", 7));
    printFigures(returningFigures(starts), bench.browser);
  });
}

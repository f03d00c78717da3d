// The player's checks that every engine's lane runs: rounds with their pictures, outcome and
// total; back one screen per press, and a burst of presses as quick as they can come; a reload
// deep in the game; the layout against Chromium's; an offline start; and no error along the way.
// The lane hands in its session and its server; the tests run in order in one session, as a
// player plays.
import type { Server } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { findChromium, CHROMIUM_ARGS } from "../scripts/find-chromium.mjs";
import { serve } from "../scripts/serve.mjs";
import { answerDraws, drawIndexes, OUTCOME, PICTURE, signsShown, type Word } from "../e2e/signs";
import { lateChecks } from "./lateChecks";
import { pressChecks, type PressLane } from "./pressChecks";
import { startChromium } from "./puppeteerSession";
import { bannerShown, SHOWN, type EngineSession } from "./session";

/** What the shown screen holds, once no change is under way; null while one is. */
interface Shown {
  depth: number;
  screen: "main" | "result";
  total: string;
  /**
   * Each picture's sign, by its name ("Taş", or "Sen: Taş" on a result screen), and whether it
   * was drawn from real picture data. What it shows is checked by playRound.
   */
  pictures: { sign: string; drawn: boolean }[];
  outcome: string | null;
}

function readShown(shownSelector: string): Shown | null {
  const screens = document.querySelectorAll(".screen");
  const shown = document.querySelector<HTMLElement>(shownSelector);
  if (screens.length !== 1 || !shown || document.documentElement.dataset.transition) return null;
  // The page the build drew is the game only once the script has taken it over, which puts the
  // stage's size on it.
  if (!document.querySelector<HTMLElement>(".stage")?.style.getPropertyValue("--W")) return null;
  const pictures = [...shown.querySelectorAll<HTMLImageElement>("img.sign-picture")];
  return {
    depth: Number(shown.dataset.depth),
    screen: shown.querySelector(".result-screen") ? "result" : "main",
    total: shown.querySelector('[data-testid="win-total"]')?.textContent ?? "",
    pictures: pictures.map((img) => ({
      sign: img.alt.split(": ").at(-1)!,
      drawn: img.complete && img.naturalWidth > 0,
    })),
    outcome: shown.querySelector(".outcome")?.textContent ?? null,
  };
}

export async function until<T extends object | boolean>(
  what: string,
  /** The value once there; until then a falsy value or a string that says why not yet. */
  read: () => Promise<T | null | undefined | false | string>,
): Promise<T> {
  const deadline = Date.now() + 15_000;
  let last: T | null | undefined | false | string;
  while (Date.now() < deadline) {
    // A script cannot run while a page is being replaced; the next read can.
    last = await read().catch((error: unknown) => `${error}`);
    if (last && typeof last !== "string") return last;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`timed out waiting for ${what} (last read: ${JSON.stringify(last)})`);
}

/** The shown screen once it has settled with its pictures drawn. */
export const settled = (session: EngineSession, screen?: Shown["screen"]) =>
  until(`a settled ${screen ?? ""} screen`, async () => {
    const shown = await session.run(readShown, SHOWN);
    return (
      shown &&
      (!screen || shown.screen === screen) &&
      shown.pictures.every((picture) => picture.drawn) &&
      shown
    );
  });

/**
 * Watches the total on the screen being left: every text it shows from now on while it is in
 * the page, and whether the new screen's pictures were drawn at the first frame of the change.
 */
function watchChange(shownSelector: string): void {
  const leaving = document.querySelector(`${shownSelector} [data-testid="win-total"]`)!;
  const watch = { totals: [leaving.textContent], picturesAtStart: null as boolean | null };
  (window as Window & { laneChange?: typeof watch }).laneChange = watch;
  new MutationObserver(() => watch.totals.push(leaving.textContent)).observe(leaving, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  const started = () =>
    document
      .getAnimations()
      .some((animation) =>
        (animation.effect as KeyframeEffect | null)?.pseudoElement?.includes("view-transition"),
      );
  const look = () => {
    if (!started()) return void requestAnimationFrame(look);
    const incoming = document.querySelectorAll<HTMLImageElement>(
      `${shownSelector} img.sign-picture`,
    );
    watch.picturesAtStart = [...incoming].every((img) => img.complete && img.naturalWidth > 0);
  };
  requestAnimationFrame(look);
}

const readChange = () =>
  (window as Window & { laneChange?: { totals: string[]; picturesAtStart: boolean | null } })
    .laneChange!;

/**
 * In the page: presses back `presses` times, each next press right behind the page's own step
 * after the last one, the quickest a player's presses can follow each other. WebKit carries out
 * only the last history step asked for, so there the press takes the place of the page's step.
 */
function pressBackBehindEachStep(presses: number): void {
  let pressed = 0;
  const press = () => {
    history.back();
    if (++pressed === presses) removeEventListener("popstate", press);
  };
  addEventListener("popstate", press);
  press();
}

/** The browser session a lane's checks run in, one at a time. */
export interface LaneSession {
  current: () => EngineSession;
  /** Ends the session and starts the browser anew; hands back what the old session reported. */
  startAfresh: () => Promise<string[]>;
}

/** Starts the lane's browser before its checks and ends it after them. */
export function laneSession(start: () => Promise<EngineSession>): LaneSession {
  let session: EngineSession | undefined;
  beforeAll(async () => {
    session = await start();
    process.stdout.write(`lane: ${session.version}\n`);
  });
  afterAll(() => session?.close());
  return {
    current: () => session!,
    startAfresh: async () => {
      const reported = await session!.errors();
      await session!.close();
      session = await start();
      return reported;
    },
  };
}

type LaneServer = ReturnType<typeof laneServer>;

/**
 * What the checks of presses need of a lane. The page before the game is a blank one unless
 * `pageBefore` names another: WebKit's driver, asked to run a script while the tab brought back a
 * page of the site from its back-forward cache, now and then held it for up to a minute.
 */
export function pressLane(
  server: LaneServer,
  session: LaneSession,
  {
    playToDepth,
    keepsPages,
    pageBefore = "about:blank",
  }: Pick<PressLane, "playToDepth" | "keepsPages"> & { pageBefore?: string },
): PressLane {
  const page = () => session.current();
  return {
    page,
    site: () => server.site,
    until,
    settled: (screen) => settled(page(), screen),
    open: async () => {
      await page().goto(pageBefore);
      await page().goto(server.site + "/");
      return settled(page(), "main");
    },
    pageBefore,
    playToDepth,
    keepsPages,
  };
}

/**
 * `burstDepths`: how deep the bursts of back presses start: within the history entries the page
 * keeps for the screens (seven screens), and deeper than there are entries for every screen.
 * `keepsPages`: whether the browser keeps the page in its back-forward cache when it is left.
 */
export function engineChecks(
  server: LaneServer,
  session: LaneSession,
  { burstDepths = [7, 11], keepsPages }: { burstDepths?: readonly number[]; keepsPages: boolean },
): void {
  const lane = { site: () => server.site, goOffline: server.goOffline, ...session };
  const page = () => session.current();
  const reportedBefore: string[] = [];
  const open = async () => {
    await page().goto(lane.site() + "/");
    return settled(page(), "main");
  };

  /** Taps `word` against the computer's `computer` and checks the result screen and the change. */
  async function playRound(word: Word, computer: Word, totalBefore: number) {
    await page().run(answerDraws, drawIndexes([computer]));
    await page().run(watchChange, SHOWN);
    await page().tap(`${SHOWN} .main-screen img[alt="${word}"]`);
    const shown = await settled(page(), "result");
    const won = OUTCOME[word][computer] === "Kazandın";
    const selector = `${SHOWN} .result-screen .face-off img`;
    expect(await page().run(signsShown, { selector, pictures: PICTURE })).toEqual([word, computer]);
    expect(shown.outcome).toBe(OUTCOME[word][computer]);
    expect(shown.total).toBe(String(totalBefore + (won ? 1 : 0)));
    const change = await page().run(readChange);
    // The screen being left never shows the new total: the outcome waits for its own screen.
    expect(new Set(change.totals), "totals the leaving screen showed").toEqual(
      new Set([String(totalBefore)]),
    );
    // Its pictures were there at the first frame of the change, not their alt text.
    expect(change.picturesAtStart, "pictures drawn as the change started").toBe(true);
    return shown;
  }

  async function playAgain() {
    await page().tap(`${SHOWN} .play-again`);
    return settled(page(), "main");
  }

  const pressBack = async () => {
    await page().back();
    return settled(page());
  };

  /** From the home screen, plays draws until the stack is `depth` screens deep. */
  async function playToDepth(depth: number) {
    const words = ["Taş", "Kağıt", "Makas"] as const;
    for (let round = 0; round < (depth - 1) / 2; round++) {
      await playRound(words[round % 3]!, words[round % 3]!, 0);
      await playAgain();
    }
    expect((await settled(page(), "main")).depth).toBe(depth);
  }

  it("plays rounds with both pictures, the outcome and the total, and the leaving screen keeps its total", async () => {
    expect((await open()).total).toBe("0");
    let total = 0;
    for (const [word, computer] of [
      ["Taş", "Makas"],
      ["Kağıt", "Makas"],
      ["Makas", "Kağıt"],
      ["Makas", "Makas"],
    ] as const) {
      const shown = await playRound(word, computer, total);
      total = Number(shown.total);
      expect((await playAgain()).total).toBe(String(total));
    }
    expect(total).toBe(2);
  });

  it("walks back one screen per press, each screen as it was, also after the game's address was opened again deep in a game", async () => {
    await open();
    await playRound("Makas", "Makas", 0);
    await playAgain();
    await open();
    await playRound("Taş", "Makas", 0);
    await playAgain();
    await playRound("Kağıt", "Taş", 1);
    const walked: [number, string, string | null][] = [];
    for (let press = 0; press < 3; press++) {
      const shown = await pressBack();
      walked.push([shown.depth, shown.screen, shown.outcome]);
      expect(shown.total).toBe("2");
    }
    expect(walked).toEqual([
      [3, "main", null],
      [2, "result", "Kazandın"],
      [1, "main", null],
    ]);
  });

  it("deeper than the history entries the page keeps, back presses one at a time remove one screen each, also after the game's address was opened again over the game", async () => {
    await open();
    // Opened again at the same address: Firefox then lists an entry too many, and once the page
    // has climbed back to its top entry, it no longer lists the entry the page stands on.
    await open();
    await playToDepth(11);
    // Each screen is looked at, its banner come, before the next press: Firefox reports a banner's
    // request that the press cuts short on its way through the game's worker as the page's error.
    for (let left = 10; left >= 1; left--) {
      await until("the shown screen's banner", () => page().run(bannerShown, SHOWN));
      expect((await pressBack()).depth).toBe(left);
    }
  });

  for (const depth of burstDepths) {
    it(`a burst of back presses ${depth} screens deep, each as soon as the page has heard the last, removes one screen each and keeps the game`, async () => {
      await open();
      await playToDepth(depth);
      await page().run(pressBackBehindEachStep, 3);
      const shown = await until("three screens removed", async () => {
        const now = await settled(page());
        return now.depth === depth - 3 && now;
      });
      expect([shown.screen, shown.outcome]).toEqual(["result", "Berabere"]);
      // Every screen left is still there, one press each, down to the home screen.
      for (let left = depth - 4; left >= 1; left--) expect((await pressBack()).depth).toBe(left);
    });
  }

  pressChecks(pressLane(server, session, { playToDepth, keepsPages }));

  it("a reload deep in the game starts at the home screen, and the game plays on", async () => {
    await open();
    await playRound("Taş", "Makas", 0);
    await playAgain();
    await page().reload();
    const home = await settled(page(), "main");
    expect([home.depth, home.total]).toEqual([1, "0"]);
    await playRound("Makas", "Kağıt", 0);
  });

  it("lays both screens out as Chromium does, within 1 px", async () => {
    const mine = await layoutOf(page(), lane.site());
    const chromium = await startChromium(findChromium(), CHROMIUM_ARGS);
    let reference: Layout;
    try {
      reference = await layoutOf(chromium, lane.site());
    } finally {
      await chromium.close();
    }
    expect(mine.map(([name]) => name)).toEqual(reference.map(([name]) => name));
    for (const [index, [name, ...box]] of mine.entries()) {
      const [, ...expected] = reference[index]!;
      box.forEach((value, side) =>
        expect(
          Math.abs(value - expected[side]!),
          `${name} [x, y, w, h] ${box} against ${expected}`,
        ).toBeLessThanOrEqual(1),
      );
    }
  });

  lateChecks({
    page,
    site: lane.site,
    startAfresh: async () => void reportedBefore.push(...(await lane.startAfresh())),
    until,
    settled: (screen) => settled(page(), screen),
  });

  it("after one visit, starts and plays offline", async () => {
    // A browser started afresh, whose first visit is this one: in WebKit, a worker's first install
    // that the driven pages before had cut short by going on at once now and then hung for good
    // (a whole minute, in 4 runs of 6), and later registrations waited behind it.
    reportedBefore.push(...(await lane.startAfresh()));
    await open();
    // The first visit installs the worker; the game's next start runs under it.
    await until("the service worker active", () =>
      page().run(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const state = registration?.active?.state;
        // Anything but true reads as not yet; the last one read is told on a timeout.
        return state === "activated" || `worker ${state ?? "not active"}`;
      }),
    );
    await page().reload();
    await until("the page under the service worker", () =>
      page().run(() => navigator.serviceWorker.controller !== null),
    );
    // The page is under the worker before its script has come; the game takes it over, and asks
    // for its banner, before the line goes.
    await settled(page(), "main");
    await lane.goOffline();
    await page().reload();
    await settled(page(), "main");
    await playRound("Kağıt", "Taş", 0);
  });

  it("reported no console error, uncaught exception or unhandled rejection", async () => {
    expect([...reportedBefore, ...(await page().errors())]).toEqual([]);
  });
}

type Layout = [string, number, number, number, number][];

const BOXES = {
  main: [".total-header", ".banner-box", ".button-area img"],
  result: [".total-header", ".banner-box", ".face-off img", ".versus", ".outcome", ".play-again"],
};

function boxesOf(shownSelector: string, selectors: string[]): Layout {
  return selectors.flatMap((selector) =>
    [...document.querySelectorAll(`${shownSelector} ${selector}`)].map((element, index) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [`${selector} ${index}`, x, y, width, height] as Layout[number];
    }),
  );
}

/** The boxes of the main screen and of a round's result screen, each with its banner shown. */
async function layoutOf(session: EngineSession, site: string): Promise<Layout> {
  await session.goto(site + "/");
  await settled(session, "main");
  await until("the main screen's banner", () => session.run(bannerShown, SHOWN));
  const main = await session.run(boxesOf, SHOWN, BOXES.main);
  await session.run(answerDraws, drawIndexes(["Makas"]));
  await session.tap(`${SHOWN} .main-screen img[alt="Taş"]`);
  await settled(session, "result");
  await until("the result screen's banner", () => session.run(bannerShown, SHOWN));
  const result = await session.run(boxesOf, SHOWN, BOXES.result);
  return [...main.map(named("main")), ...result.map(named("result"))];
}

const named =
  (screen: string) =>
  ([name, ...box]: Layout[number]): Layout[number] => [`${screen} ${name}`, ...box];

/** The lane's own server for the built game, which a check can end to take the network away. */
export function laneServer(port: number) {
  let server: Server | undefined;
  const requests: string[] = [];
  beforeAll(async () => {
    server = await serve("dist", port);
    server.on("request", (request) => requests.push(request.url ?? ""));
  });
  afterAll(() => stop());
  const stop = async () => {
    if (!server) return;
    server.closeAllConnections();
    await new Promise((done) => server!.close(done));
    server = undefined;
  };
  return { site: `http://127.0.0.1:${port}`, requests, goOffline: stop };
}

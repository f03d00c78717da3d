// The lanes' checks of back, forward and taps as players press them: leaving the game while its
// screens change and coming back with forward, pairs of back presses deep in the game, a burst of
// presses and the press after it, and focus after a double tap. The Chromium lane runs the first
// alone: the browser tests' Chromium has its back-forward cache turned off by Playwright.
import { expect, it } from "vitest";
import { bannerShown, SHOWN, type EngineSession } from "./session";

/** What the lane hands these checks. */
export interface PressLane {
  page: () => EngineSession;
  site: () => string;
  until: <T extends object | boolean>(
    what: string,
    read: () => Promise<T | null | undefined | false | string>,
  ) => Promise<T>;
  /** The shown screen once it has settled: the game's own, taken over by its script. */
  settled: (screen?: "main" | "result") => Promise<{ depth: number; total: string }>;
  /** Opens the game after `pageBefore`, so that leaving it shows where it went. */
  open: () => Promise<unknown>;
  /** The address of the page the tab shows before the game. */
  pageBefore: string;
  /** From the home screen, plays draws until the stack is `depth` screens deep. */
  playToDepth: (depth: number) => Promise<void>;
  /** Whether the browser keeps the page in its back-forward cache when the player leaves it. */
  keepsPages: boolean;
}

/** In the page: history.back() twice, `gap` ms apart, as a player's two presses. */
function pressBackTwice(gap: number): void {
  history.back();
  setTimeout(() => history.back(), gap);
}

/** In the page: whether focus is in the shown screen (the screen itself or an element in it). */
const focusOnShownScreen = (shownSelector: string) =>
  document.activeElement?.closest(shownSelector) !== null &&
  document.activeElement !== document.body;

/** In the page: whether the page is the one it was when `markPage` ran, not loaded again. */
const markPage = () => void ((window as Window & { laneMark?: true }).laneMark = true);
const pageMarked = () => (window as Window & { laneMark?: true }).laneMark === true;

/** Has the shown screen's banner come, as a player looks at a screen before pressing. */
const bannerIn = (lane: PressLane) =>
  lane.until("the shown screen's banner", () => lane.page().run(bannerShown, SHOWN));

const onPageBefore = (lane: PressLane) =>
  lane.until("the page before the game", async () => {
    const address = await lane.page().address();
    return address === lane.pageBefore || `on ${address}`;
  });

/**
 * Leaving the game while its screens change, and coming back with forward: where the browser kept
 * the page in its back-forward cache, the change it cut off must not hold the game up.
 */
export function leavingChecks(lane: PressLane): void {
  const page = lane.page;
  const kinds = [
    ["history.back()", (gap: number) => page().run(pressBackTwice, gap)],
    [
      "the browser's back button",
      async (gap: number) => {
        page().pressBackWithoutWaiting!();
        await new Promise((done) => setTimeout(done, gap));
        page().pressBackWithoutWaiting!();
      },
    ],
  ] as const;

  for (const [kind, pressTwice] of kinds) {
    it(`leaving the game while its screens change (${kind}), then forward, gives a playable game as it was`, async (context) => {
      if (kind !== "history.back()" && !page().pressBackWithoutWaiting) return context.skip();
      for (let attempt = 0; attempt < 3; attempt++) {
        await lane.open();
        await page().tap(`${SHOWN} .main-screen img[alt="Taş"]`);
        const { total } = await lane.settled("result");
        await bannerIn(lane);
        await page().run(markPage);
        // The first press starts the change back to the home screen; the second leaves the
        // page while that change runs.
        await pressTwice(100);
        await onPageBefore(lane);
        await page().forward();
        const home = await lane.settled("main");
        // Kept by the browser, the page comes back with the round's total; loaded again, at 0.
        const kept = await page().run(pageMarked);
        expect(kept, "the page kept in the back-forward cache").toBe(lane.keepsPages);
        expect([home.depth, home.total]).toEqual([1, kept ? total : "0"]);
        // Playable at once: the next tap plays a round.
        await page().tap(`${SHOWN} .main-screen img[alt="Kağıt"]`);
        expect((await lane.settled("result")).depth).toBe(2);
      }
    });
  }
}

export function pressChecks(lane: PressLane): void {
  const page = lane.page;
  leavingChecks(lane);

  /**
   * One press at a time from `depth` down to home, one screen each, and the page then stands on
   * its home entry, so that the next press leaves. (That press is left to the browser tests: a
   * script run while WebKit leaves the page now and then held its driver for up to a minute.)
   */
  async function walkDownToHome(depth: number) {
    for (let left = depth - 1; left >= 1; left--) {
      await bannerIn(lane);
      await page().back();
      expect((await lane.settled()).depth, "screens left after a press").toBe(left);
    }
    await lane.until("the page on its home entry", async () => {
      const level = await page().run(
        () => (history.state as { tasKagitMakasLevel?: number } | null)?.tasKagitMakasLevel,
      );
      return level === 0 || `on level ${level}`;
    });
  }

  for (const gap of [16, 40, 80]) {
    it(`two back presses ${gap} ms apart, thirteen screens deep, remove two screens, and every press after them one`, async () => {
      await lane.open();
      await lane.playToDepth(13);
      await bannerIn(lane);
      await page().run(pressBackTwice, gap);
      await lane.until("two screens removed", async () => {
        const { depth } = await lane.settled();
        return depth <= 11 || `${depth} screens`;
      });
      // Nothing more comes of the two presses.
      await new Promise((done) => setTimeout(done, 500));
      expect((await lane.settled()).depth).toBe(11);
      await walkDownToHome(11);
    });
  }

  it("after a burst of back presses, a tap and the press after it still count", async () => {
    await lane.open();
    await lane.playToDepth(7);
    await bannerIn(lane);
    await page().run(() => [1, 2, 3].forEach(() => history.back()));
    // WebKit carries out only the last history step a script asks for at once; the others, each
    // press.
    await new Promise((done) => setTimeout(done, 500));
    const { depth } = await lane.settled();
    expect(depth).toBeGreaterThanOrEqual(4);
    expect(depth).toBeLessThan(7);
    await bannerIn(lane);
    const onResult = depth % 2 === 0;
    await page().tap(`${SHOWN} ${onResult ? ".play-again" : '.main-screen img[alt="Makas"]'}`);
    expect((await lane.settled()).depth).toBe(depth + 1);
    await walkDownToHome(depth + 1);
  });

  it("focus stays on the shown screen after a double tap and after each change of screens", async () => {
    await lane.open();
    for (const gap of [30, 80, 300]) {
      await page().doubleTap(`${SHOWN} .main-screen img[alt="Taş"]`, gap);
      expect((await lane.settled("result")).depth, `double tap ${gap} ms apart`).toBe(2);
      expect(
        await page().run(focusOnShownScreen, SHOWN),
        `after a double tap ${gap} ms apart`,
      ).toBe(true);
      await bannerIn(lane);
      await page().back();
      expect((await lane.settled("main")).depth).toBe(1);
      expect(await page().run(focusOnShownScreen, SHOWN), "after back").toBe(true);
      await bannerIn(lane);
    }
  });
}

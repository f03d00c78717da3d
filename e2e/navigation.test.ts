/*
 * Drives the game in a real browser and checks that its stack of screens and the browser's history
 * move together. The home screen is depth 1; a round puts a result screen on top and playing again
 * puts a new main screen on that, so main screens sit at odd depths and results at even ones.
 * Tests build the stack up with the harness, then take it down with `back`, which waits for each
 * step, or with `pressBackQuickly`, which does not. Where leaving the game is checked, about:blank
 * is loaded first so that an entry lies below the game's own. Tests of running transitions open
 * the game with motion on.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  PICTURE,
  box,
  collectPageErrors,
  fixComputerSigns,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  shownTotal,
  signOnMainScreen,
  stackDepth,
  transitionsDone,
  type ShownRound,
  type Word,
} from "./harness";

/**
 * The depth is read before the press, so the wait afterwards has a fixed target: from depth 5 it
 * waits for 4. Use it only above the home screen; from depth 1 the press leaves the game and no
 * shown screen is left to reach depth 0.
 */
async function back(page: Page): Promise<void> {
  const depth = await stackDepth(page);
  await page.goBack();
  await expect(shownScreen(page)).toHaveAttribute("data-depth", String(depth - 1));
}

test("back from a new main screen returns to the same round, and every header shows the raised total", async ({
  page,
}) => {
  await fixComputerSigns(page, ["Makas", "Makas"]);
  await openGame(page);
  const won = await playRound(page, "Taş");
  expect(won).toMatchObject({ computer: "Makas", outcome: "Kazandın", total: 1 });
  await playAgain(page);
  await expect(shownTotal(page)).toHaveText("1");
  const lost = await playRound(page, "Kağıt");
  expect(lost).toMatchObject({ computer: "Makas", outcome: "Kaybettin", total: 1 });
  await playAgain(page);

  // Five screens are stacked here: home, won, main, lost, main. The four steps back meet them in
  // reverse. Comparing with `won` and `lost` unchanged works because the loss added nothing, so
  // both rounds were recorded with the total that still holds, 1.
  await back(page);
  expect(await readRound(page)).toEqual(lost);
  await back(page);
  await expect(shownTotal(page)).toHaveText("1");
  await back(page);
  expect(await readRound(page)).toEqual(won);
  await back(page);
  // The home screen was drawn before the win; it shows the total of now.
  await expect(shownTotal(page)).toHaveText("1");
});

test("after 30 rounds, 60 back actions walk down to the home screen, one screen at a time", async ({
  page,
}) => {
  // A hundred and twenty steps, each waited for: on a busy machine that came close to the default
  // time-out.
  test.slow();
  await openGame(page);
  const words: Word[] = ["Taş", "Kağıt", "Makas"];
  const rounds: ShownRound[] = [];
  for (let i = 0; i < 30; i++) {
    rounds.push(await playRound(page, words[i % 3]!));
    await playAgain(page);
  }
  // One home screen plus two screens for each of the 30 rounds: 1 + 2 × 30 = 61.
  expect(await stackDepth(page)).toBe(61);
  const finalTotal = rounds.at(-1)!.total;

  // The result of round i lies at depth 2i + 2 and the main screen it was played from at 2i + 1.
  // For i = 29 the two steps reach 60 and 59; for i = 0 they reach 2 and 1, the home screen.
  for (let i = 29; i >= 0; i--) {
    await back(page);
    // A header shows the current total, not the one from when the round was played, so the
    // recorded total is replaced before comparing. The rest of the round must be unchanged.
    expect(await readRound(page)).toEqual({ ...rounds[i]!, total: finalTotal });
    await back(page);
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    await expect(shownTotal(page)).toHaveText(String(finalTotal));
  }
  expect(await stackDepth(page)).toBe(1);
});

test("back on the home screen leaves the game", async ({ page }) => {
  // Gives the tab an entry below the game, so that leaving it has a known page to land on.
  await page.goto("about:blank");
  await openGame(page);
  await playRound(page, "Makas");
  await back(page);
  // Not `back`: that would wait for a screen one level lower, and here the game itself goes away.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("screens below the shown one are not in the page, and come back as they were", async ({
  page,
}) => {
  await openGame(page);
  const round = await playRound(page, "Taş");
  await playAgain(page);
  // The selector has no condition on `data-covered`, so a covered screen still in the document
  // would be counted too and make this fail.
  await expect(page.locator(".screen")).toHaveCount(1);
  await back(page);
  await expect(page.locator(".screen")).toHaveCount(1);
  expect(await readRound(page)).toEqual(round);
});

test("a few hundred quick rounds, then back through the last of them: each shows the round played", async ({
  page,
}) => {
  await openGame(page);
  // Played in the page with real clicks on the shown buttons, each in a task of its own as a
  // player's taps are: with reduced motion every tap changes the screen at once, and a round trip
  // to the test for each tap would only add time.
  const played = await page.evaluate(
    async ({ count, words }) => {
      // A timer callback runs as a new task, so the click's own handlers and the promise callbacks
      // they queued are finished before the script looks at the next screen.
      const nextTask = () => new Promise((resolve) => setTimeout(resolve));
      const shown = () => document.querySelector(".screen:not([data-covered])")!;
      // A result screen's pictures are named "Sen: …" and "Telefon: …"; what they show is
      // checked where the rounds are read again below.
      const wordOf = (img: Element) => img.getAttribute("alt")!.split(": ")[1];
      const rounds = [];
      for (let round = 0; round < count; round++) {
        const word = words[round % 3]!;
        shown().querySelector<HTMLElement>(`.main-screen img[alt="${word}"]`)!.click();
        await nextTask();
        const result = shown();
        // The two pictures are read in document order, player first. The part of the alt text
        // after ": " is the word.
        const [player, computer] = [...result.querySelectorAll(".face-off img")].map(wordOf);
        const outcome = result.querySelector(".outcome")!.textContent;
        // No total is recorded, unlike in a `ShownRound`; the comparison further down adds it.
        rounds.push({ player, computer, outcome });
        result.querySelector<HTMLElement>(".play-again")!.click();
        await nextTask();
      }
      return rounds;
    },
    { count: 300, words: Object.keys(PICTURE) },
  );
  // 1 + 2 × 300 screens.
  expect(await stackDepth(page)).toBe(601);
  const wins = played.filter((round) => round.outcome === "Kazandın").length;
  await expect(shownTotal(page)).toHaveText(String(wins));

  // `slice` copies the last 20 rounds, so `reverse` leaves `played` as it is. Newest first matches
  // the order in which the steps back meet them: 40 steps, from depth 601 down to 561.
  for (const round of played.slice(-20).reverse()) {
    await back(page);
    expect(await readRound(page)).toEqual({ ...round, total: wins });
    await back(page);
  }
});

/** Records every transition name that appears on a tagged element, and on which screen. */
async function watchTransitionNames(page: Page): Promise<void> {
  // Call this after the game has opened: it needs `document.body`, and a later page load would
  // drop both the observer and the list on `window`.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { namesSeen: string[] }).namesSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const element = change.target as HTMLElement;
        // Observer callbacks run after the script that made the changes, so this reads the name
        // the element has by then. A name set and cleared within one uninterrupted piece of script
        // would not be recorded.
        const name = element.style.viewTransitionName;
        // Clearing a name changes the style attribute as well and ends up here with an empty
        // string.
        if (!name) continue;
        const screen = element.closest("[data-screen]")?.getAttribute("data-screen");
        seen.push(`${screen}:${name}`);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["style"] });
  });
}

/**
 * The list is never emptied, so a later call also returns the names seen earlier; the set merely
 * removes repeats.
 */
const namesSeen = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { namesSeen: string[] }).namesSeen)]);

/** Waits until no screen change runs: the page carries the direction of one while it does. */

test("the tapped sign flies to the result screen and back, named on those two screens only", async ({
  page,
}) => {
  await openGame(page, { motion: true });
  await watchTransitionNames(page);
  await signOnMainScreen(page, "Kağıt").click();
  await expect(page.locator(":root:active-view-transition")).toHaveCount(1);
  await transitionsDone(page);
  const tag = "shared-4b-61-11f-131-74";
  // Sorted because the order in which the two screens get their names is not what is tested. The
  // number before the colon is the screen's `data-screen`: 0 for home, 1 for the result.
  expect((await namesSeen(page)).sort()).toEqual([`0:${tag}`, `1:${tag}`]);
  expect((await readRound(page)).player).toBe("Kağıt");

  await playAgain(page);
  await transitionsDone(page);
  await page.goBack();
  await transitionsDone(page);
  await page.goBack();
  await transitionsDone(page);
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  // Holds the first two names still, plus the main screen opened by playing again. An element
  // tagged outside a screen would appear as "undefined:…" and break the exact match.
  expect((await namesSeen(page)).sort()).toEqual([`0:${tag}`, `1:${tag}`, `2:${tag}`]);
  // Nothing keeps a name once the transitions are over.
  expect(await page.locator("[data-shared-tag][style*='view-transition-name']").count()).toBe(0);
});

test("the flying sign keeps one box and only moves, so the compositor can run its flight", async ({
  page,
}) => {
  await openGame(page, { motion: true });
  const flightOf = async (act: () => Promise<unknown>) => {
    // Deliberately not awaited yet. The page must already be looking when `act` starts the
    // transition, or a short flight could be missed; awaiting here would hang, since the promise
    // settles only once a flight is found.
    const flight = page.evaluate(
      () =>
        new Promise<{ animated: string[]; start: string; end: string }>((resolve) => {
          const look = () => {
            const group = document
              .getAnimations()
              .map((animation) => animation.effect as KeyframeEffect)
              .find((effect) => effect.pseudoElement?.startsWith("::view-transition-group(shared"));
            // No transition group yet, so look again in the next frame. There is no limit of its
            // own here: if nothing ever flies, the test's time-out ends the wait.
            if (!group) return void requestAnimationFrame(look);
            const keyframes = group.getKeyframes();
            // `getKeyframes` returns these bookkeeping keys beside the animated properties. Once
            // they are filtered out, what remains is what the animation changes.
            const timing = ["offset", "computedOffset", "easing", "composite"];
            const animated = [
              ...new Set(keyframes.flatMap((keyframe) => Object.keys(keyframe))),
            ].filter((property) => !timing.includes(property));
            // Reads the live size of the pseudo-element. It is taken once when the group is found
            // and again two frames later, so a width or height that was being animated would give
            // two different strings.
            const size = () => {
              const style = getComputedStyle(document.documentElement, group.pseudoElement!);
              return `${style.width} × ${style.height}`;
            };
            const start = size();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve({ animated, start, end: size() })),
            );
          };
          requestAnimationFrame(look);
        }),
    );
    await act();
    return flight;
  };
  const push = await flightOf(() => signOnMainScreen(page, "Taş").click());
  await transitionsDone(page);
  // Within this test `back` is the measured flight and hides the helper of the same name, which is
  // why the press goes through `page.goBack`.
  const back = await flightOf(() => page.goBack());
  await transitionsDone(page);
  for (const flight of [push, back]) {
    // Animating width or height would need layout in each frame; a flight made of `transform`
    // alone can be left to the compositor.
    expect(flight.animated).toEqual(["transform"]);
    expect(flight.end).toBe(flight.start);
  }
});

test("a quick double tap on a sign plays one round", async ({ page }) => {
  await openGame(page, { motion: true });
  await signOnMainScreen(page, "Taş").dblclick();
  await transitionsDone(page);
  // Home and one result. A second tap that counted would have put another screen on the stack.
  expect(await stackDepth(page)).toBe(2);
  expect((await readRound(page)).player).toBe("Taş");
});

/** Opens the game on a blank page and plays until `depth` screens are on the stack. */
async function openDeep(page: Page, depth: number, { motion = true } = {}): Promise<void> {
  // `walkDownAndLeave` relies on this entry: it expects to land on about:blank after the last
  // press.
  await page.goto("about:blank");
  await openGame(page, { motion });
  const words: Word[] = ["Taş", "Kağıt", "Makas"];
  // `round` counts screens added, not rounds played, so the words are taken two apart: steps 0, 2
  // and 4 play Taş, Makas and Kağıt. Reaching depth 7 takes six steps, three of them rounds.
  for (let round = 0; (await stackDepth(page)) < depth; round++) {
    // An odd depth means a main screen is shown, so a sign can be tapped; at an even depth a
    // result is shown and the way on is to play again.
    if ((await stackDepth(page)) % 2 === 1) await playRound(page, words[round % 3]!);
    else await playAgain(page);
    await transitionsDone(page);
  }
}

/** The level the game gave the page's history entry; undefined while a page is loading. */
const entryLevel = (page: Page) =>
  page
    .evaluate(() => (history.state as { tasKagitMakasLevel?: number } | null)?.tasKagitMakasLevel)
    .catch(() => undefined);

/**
 * These strings choose the way of pressing and also appear in the test titles.
 */
type PressKind = "history.back()" | "browser back";

/**
 * Presses back `presses` times, `gap` ms apart, without waiting for the page: history.back() from
 * the page, or the browser's own back to the entry before the current one, as page.goBack sends it.
 */
async function pressBackQuickly(page: Page, kind: PressKind, presses: number, gap: number) {
  if (kind === "history.back()") {
    await page.evaluate(
      ({ presses, gap }) =>
        new Promise<void>((done) => {
          let pressed = 0;
          const press = () => {
            history.back();
            // Settles when the last press has been made, not when the page has followed it;
            // callers wait for the depth themselves. With no gap, `press` calls itself, so the
            // presses all fall into one task and the page cannot react between them.
            if (++pressed === presses) done();
            else if (gap === 0) press();
            else setTimeout(press, gap);
          };
          press();
        }),
      { presses, gap },
    );
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  for (let pressed = 0; pressed < presses; pressed++) {
    if (pressed > 0 && gap > 0) await new Promise((done) => setTimeout(done, gap));
    // Asked anew for each press, because an earlier press may have moved the current entry. The
    // entry one below must exist, so do not press further than the history reaches.
    const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
    await cdp.send("Page.navigateToHistoryEntry", { entryId: entries[currentIndex - 1]!.id });
  }
  await cdp.detach();
}

/** One press at a time down to the home screen, then one more leaves the game. */
async function walkDownAndLeave(page: Page): Promise<void> {
  // Each `back` insists on a drop of exactly one, so this also shows that an earlier burst left
  // the history in step with the screens. It stops at depth 1, where one more press has to leave.
  while ((await stackDepth(page)) > 1) await back(page);
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
}

// `as const` keeps the values as the two literals of `PressKind`; as plain strings they could not
// be passed to `pressBackQuickly`. Two kinds and three pairs of presses and gap make six tests.
for (const kind of ["history.back()", "browser back"] as const) {
  for (const [presses, gap] of [
    [2, 0],
    [5, 0],
    [5, 10],
  ] as const) {
    test(`${presses} back presses ${gap} ms apart (${kind}) seven screens deep remove ${presses} screens and keep the game`, async ({
      page,
    }) => {
      await openDeep(page, 7);
      await pressBackQuickly(page, kind, presses, gap);
      // From depth 7, two presses leave 5 and five leave 2, so even the longer burst stays above
      // the home screen.
      await expect(shownScreen(page)).toHaveAttribute("data-depth", String(7 - presses));
      await transitionsDone(page);
      await walkDownAndLeave(page);
    });
  }
}

for (const kind of ["history.back()", "browser back"] as const) {
  for (const gap of [16, 40, 80]) {
    test(`two back presses ${gap} ms apart (${kind}) thirteen screens deep remove two screens, and every press after them one`, async ({
      page,
    }) => {
      await openDeep(page, 13);
      await pressBackQuickly(page, kind, 2, gap);
      await expect(shownScreen(page)).toHaveAttribute("data-depth", "11");
      await transitionsDone(page);
      // Nothing more comes of the two presses.
      await page.waitForTimeout(500);
      // A single reading after the pause, not a retried one: a screen removed late, by a press
      // that counted twice, would show as a depth below 11.
      expect(await stackDepth(page)).toBe(11);
      await walkDownAndLeave(page);
    });
  }
}

test("focus stays on the shown screen after a double tap 30, 80 or 300 ms apart, and after back", async ({
  page,
}) => {
  await openGame(page, { motion: true });
  const focusOnShownScreen = () =>
    page.evaluate(
      () =>
        document.activeElement !== document.body &&
        document.activeElement?.closest(".screen:not([data-covered])") !== null,
    );
  for (const gap of [30, 80, 300]) {
    // Measured before the first tap, and both taps go to this same point. `mouse.click` does not
    // look for an element, so the second tap lands on whatever is there by then, as a finger
    // would.
    const sign = await box(signOnMainScreen(page, "Taş"));
    const [x, y] = [sign.x + sign.width / 2, sign.y + sign.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
    await transitionsDone(page);
    // Each pass starts from the home screen again, because the `back` below takes off the one
    // result.
    expect(await stackDepth(page)).toBe(2);
    expect(await focusOnShownScreen(), `after a double tap ${gap} ms apart`).toBe(true);
    await back(page);
    await transitionsDone(page);
    expect(await focusOnShownScreen(), "after back").toBe(true);
  }
});

test("deeper than the page keeps entries for, a burst of back presses still removes one screen each", async ({
  page,
}) => {
  await openDeep(page, 21, { motion: false });
  // Presses made in one go reach the page before its climb back to the top entry. (Presses that
  // meet the climb may be lost, never more: see npm run bench:back.)
  await pressBackQuickly(page, "history.back()", 5, 0);
  // 21 − 5 = 16: none of the five presses is lost and none counts twice.
  await expect(shownScreen(page)).toHaveAttribute("data-depth", String(16));
  await walkDownAndLeave(page);
});

test("back removes one screen per press, and the forward button opens none", async ({ page }) => {
  await openDeep(page, 6, { motion: false });
  await back(page);
  await back(page);
  // Two steps back have brought the stack from 6 to 4. Going forward must not bring a removed
  // screen back, so the depth stays 4 and the walk down starts there.
  await page.goForward();
  await expect(shownScreen(page)).toHaveAttribute("data-depth", String(4));
  await walkDownAndLeave(page);
});

test("after a reload deep in the game, one back press on the home screen leaves", async ({
  page,
}) => {
  await openDeep(page, 5, { motion: false });
  await page.reload();
  // The reload opens the game once more on its home entry: wait for that page, then press once.
  await expect.poll(() => entryLevel(page)).toBe(0);
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  expect(await stackDepth(page)).toBe(1);
  // One press from the home screen must reach about:blank, although four screens lay above it
  // before the reload; an entry left over from them would keep the tab in the game.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a back press that cuts a transition short leaves no error behind", async ({ page }) => {
  // Collecting starts before the game opens, so errors raised while it loads count too.
  const errors = collectPageErrors(page);
  await openGame(page, { motion: true });
  for (let round = 0; round < 5; round++) {
    // The tap, and in the same moment the keyboard's back (Alt+Left: the page hears the key, then
    // the browser goes back): the press skips the push before it is ready.
    await page.evaluate(() => {
      // Click, key event and `history.back()` run in one task, leaving the page no frame in
      // between. The dispatched key event is synthetic and does not make the browser go back,
      // hence the separate call.
      document.querySelector<HTMLElement>(".main-screen button")!.click();
      dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", altKey: true }));
      history.back();
    });
    await transitionsDone(page);
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  }
  await playRound(page, "Kağıt");
  await transitionsDone(page);
  await playAgain(page);
  await transitionsDone(page);
  // A second press while the first one's transition still runs skips it.
  await page.evaluate(async () => {
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 100));
    history.back();
  });
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await transitionsDone(page);
  expect(await stackDepth(page)).toBe(1);
  // A browser rejects the `ready` promise of a transition that is skipped. If the game left that
  // rejection unhandled, it would surface as a page error.
  expect(errors).toEqual([]);
});

test.describe("browsers whose view transitions take only an update callback", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const start = document.startViewTransition.bind(document);
      // As Chromium 111–124 and Safari 18.0–18.1 have it: an options object is not callable.
      document.startViewTransition = ((update: unknown) => {
        if (typeof update !== "function") {
          throw new TypeError("Failed to execute 'startViewTransition': not a function");
        }
        return start(update as () => void);
      }) as typeof document.startViewTransition;
    });
  });

  test("still animate every screen change, and the sign still flies", async ({ page }) => {
    const errors = collectPageErrors(page);
    await openGame(page, { motion: true });
    await watchTransitionNames(page);
    for (let round = 0; round < 2; round++) {
      await signOnMainScreen(page, "Makas").click();
      await expect(page.locator(":root:active-view-transition")).toHaveCount(1);
      await transitionsDone(page);
      expect((await readRound(page)).player).toBe("Makas");
      await playAgain(page);
      await transitionsDone(page);
    }
    await page.goBack();
    await transitionsDone(page);
    // Two rounds, each followed by playing again, make 1 + 4 = 5 screens; the step back leaves 4.
    expect(await stackDepth(page)).toBe(4);
    expect(await namesSeen(page)).toContain("0:shared-4d-61-6b-61-73");
    expect(errors).toEqual([]);
  });
});

test("a browser that refuses every view transition still changes the screens", async ({ page }) => {
  await page.addInitScript(() => {
    // Throws at the call itself, before any update callback could run, so the game has to change
    // the screen without the transition's help.
    document.startViewTransition = () => {
      throw new DOMException("Transitions are turned off", "InvalidStateError");
    };
  });
  await openGame(page, { motion: true });
  await playRound(page, "Taş");
  await playAgain(page);
  await playRound(page, "Kağıt");
  await page.goBack();
  // Round, play again, round gives depth 4, and the step back gives 3.
  expect(await stackDepth(page)).toBe(3);
});

test("the screens below the shown one hold no views: long play keeps no old elements alive", async ({
  page,
  context,
}) => {
  await openGame(page);
  const cdp = await context.newCDPSession(page);
  const play = (rounds: number) =>
    page.evaluate(async (count) => {
      const shown = () => document.querySelector(".screen:not([data-covered])")!;
      const nextTask = () => new Promise((resolve) => setTimeout(resolve));
      for (let round = 0; round < count; round++) {
        // Takes the first sign's button, whichever it is; the outcome does not matter here.
        shown().querySelector<HTMLElement>(".main-screen button")!.click();
        await nextTask();
        shown().querySelector<HTMLElement>(".play-again")!.click();
        await nextTask();
      }
    }, rounds);
  /** Elements alive in the page's memory, in the document or not, once garbage is collected. */
  const elementsAlive = async () => {
    // Waiting for the banner means both counts are taken with the shown screen in the same state,
    // a main screen with its banner loaded.
    await expect(page.getByRole("complementary", { name: "Reklam" })).toBeVisible();
    // Elements already dropped but not yet collected would still be counted, so collection is
    // forced first.
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Memory.getDOMCounters")).nodes;
  };
  // One round comes before the first count, so that what is set up once during play belongs to the
  // baseline and is not taken for growth.
  await play(1);
  const afterOneRound = await elementsAlive();
  await play(200);
  // The 200 rounds add 400 screens. If each kept its elements alive, the count would go far past
  // double; the factor of two leaves room for small growth.
  expect(await elementsAlive()).toBeLessThan(afterOneRound * 2);
});

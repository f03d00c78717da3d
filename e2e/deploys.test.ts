// A returning player on a line that brings nothing back, and a new deploy: the game opens from the
// build its worker keeps without waiting for the server; a new build installs behind it and opens
// on the load after; a page left open on the build before keeps working to the end (the policy's
// screen, a module of its own, included), and once no such page is left, only the new build is
// kept.
import { expect, test, type Page } from "@playwright/test";
import {
  buildWith,
  fileOnlyIn,
  inChargeWith,
  keptBy,
  keptPaths,
  NEXT_BUILD,
  startHost,
  type Build,
} from "./deploys";
import {
  collectPageErrors,
  openGame,
  playRound,
  shownScreen,
  shownTotal,
  stackDepth,
} from "./harness";

let before: Build;
let next: Build;

test.beforeAll(async () => {
  [before, next] = await Promise.all([buildWith([]), buildWith(NEXT_BUILD.changes)]);
});
test.afterAll(() => Promise.all([before?.remove(), next?.remove()]));

const privacyLink = (page: Page) => shownScreen(page).getByRole("link");

test("a returning player's game starts while the server answers nothing; a new deploy opens on the load after the one that installs it, and a page of the build before still opens the policy", async ({
  browser,
}) => {
  const host = await startHost(before.site);
  const context = await browser.newContext({ baseURL: host.url });
  try {
    const first = await context.newPage();
    const errors = [collectPageErrors(first)];
    await openGame(first);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The line goes quiet: connected, but not one answer comes back.
    host.hold();
    const askedBefore = host.asked.length;
    const again = await context.newPage();
    errors.push(collectPageErrors(again));
    await openGame(again);
    await expect(shownScreen(again).locator(".main-screen .button-area img")).toHaveCount(3);
    const round = await playRound(again, "Taş");
    // Nothing of what the game needs was even asked for: the worker had it all.
    expect(host.asked.slice(askedBefore).filter((path) => keptBy(before, path))).toEqual([]);
    host.letGo();
    // The deploy waits for the browser's check for a new worker that the quiet load began, or
    // that check would already find the next build, and the load below would open it.
    await expect.poll(() => host.asked.slice(askedBefore)).toContain("/sw.js");

    // The deploy: the next build replaces the first at the same address.
    host.deploy(next.site);
    // The player had the browser drop its cached files; the worker's are another store.
    await (await context.newCDPSession(first)).send("Network.clearBrowserCache");
    const nextLoad = await context.newPage();
    errors.push(collectPageErrors(nextLoad));
    await openGame(nextLoad);
    await expect(privacyLink(nextLoad)).toHaveText("Gizlilik politikası");
    // Behind it, the browser's own check finds the new worker, which installs and takes over.
    const newBuildsFile = fileOnlyIn(next, before);
    await expect.poll(() => nextLoad.evaluate(inChargeWith, newBuildsFile)).toBe(true);

    const loadAfter = await context.newPage();
    errors.push(collectPageErrors(loadAfter));
    await openGame(loadAfter);
    await expect(privacyLink(loadAfter)).toHaveText(`Gizlilik politikası ${NEXT_BUILD.mark}`);

    // The pages of the first build were never reloaded: the round is still there, with its total.
    expect(await stackDepth(again)).toBe(2);
    expect(await shownTotal(again).textContent()).toBe(String(round.total));
    // The policy's module was never fetched: the page has only its build's name for it.
    await expect(first.locator('link[href*="privacy_screen"]')).toHaveCount(0);
    await privacyLink(first).click();
    const policy = shownScreen(first).locator(".privacy-screen");
    await expect(policy.getByRole("heading", { level: 1, name: "Privacy policy" })).toBeVisible();
    // The first build's screen, from its own files, which the server no longer has.
    await expect(policy.getByRole("button", { name: "Oyuna dön" })).toHaveText("← Oyuna dön");
    expect(new URL(first.url()).pathname).toBe("/");

    // Once no page of the first build is left, its files go.
    await Promise.all([first.close(), again.close(), nextLoad.close()]);
    await loadAfter.reload();
    await expect.poll(() => loadAfter.evaluate(keptPaths)).toEqual([...next.keptFiles].sort());
    expect(host.notFound).toEqual([]);
    expect(errors.flat()).toEqual([]);
  } finally {
    await context.close();
    await host.close();
  }
});

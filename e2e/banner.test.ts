/*
 * Checks the ad banner on the main and result screens in a running page: where it stands, how many
 * requests it costs, and what the screens do while it is late, missing or loading again. Tests
 * that steer the banner's picture do so through Playwright routes, set before the screen that asks
 * for it opens. `holdBanners` keeps those requests waiting, so that a test can look at a screen
 * without its banner first and compare boxes or text once it has come.
 */
import { expect, test, type Page, type Route } from "@playwright/test";
import {
  box,
  collectPageErrors,
  openGame,
  playAgain,
  playRound,
  shownScreen,
  stackDepth,
} from "./harness";

const BANNER = "**/ads/test-banner.png";

/** Holds every banner request until `release()` is called. */
async function holdBanners(page: Page) {
  const held: Route[] = [];
  let open = false;
  // A held route is neither continued nor aborted, so its request stays pending in the page;
  // `void` drops the number that `push` returns.
  await page.route(BANNER, (route) => (open ? route.continue() : void held.push(route)));
  return {
    held,
    release: async () => {
      // Opened before the held routes are let go, so that a request arriving meanwhile goes
      // straight through instead of being held with nobody left to release it.
      open = true;
      // `splice(0)` empties the shared `held` list as it hands the routes over, so a second
      // `release()` cannot continue the same route twice.
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * Looked up afresh at each use, so the same call means the main screen's banner first and the
 * result screen's once a round is open.
 */
const banner = (page: Page) => shownScreen(page).getByRole("complementary", { name: "Reklam" });

/** Heights of the parts of the shown main screen, top to bottom. */
async function mainColumn(page: Page) {
  const screen = shownScreen(page);
  return {
    header: await box(screen.locator(".total-header")),
    area: await box(screen.locator(".button-area")),
  };
}

test("the banner takes no room until it has loaded, then stands 320×50 below the header on both screens", async ({
  page,
}) => {
  const gate = await holdBanners(page);
  await openGame(page);
  const before = await mainColumn(page);
  await expect(banner(page)).toHaveCount(0);
  await gate.release();

  await expect(banner(page)).toBeVisible();
  const onMain = await box(banner(page));
  expect(onMain).toMatchObject({ width: 320, height: 50, x: 40 });
  // The header stays on top, the signs at the bottom, and the banner halfway between them.
  const after = await mainColumn(page);
  expect(after).toEqual(before);
  const above = onMain.y - (after.header.y + after.header.height);
  const below = after.area.y - (onMain.y + onMain.height);
  // With 0 digits the two gaps may differ by less than half a pixel: 100 and 100.4 pass, 100 and
  // 100.6 do not.
  expect(above).toBeCloseTo(below, 0);
  await expect(banner(page).getByRole("img")).toHaveJSProperty("complete", true);

  await playRound(page, "Taş");
  const result = shownScreen(page).locator(".result-screen");
  const header = await box(result.locator(".total-header"));
  const faceOffBefore = await box(result.locator(".face-off"));
  await expect(banner(page)).toBeVisible();
  const onResult = await box(banner(page));
  expect(onResult).toMatchObject({ width: 320, height: 50, x: 40 });
  // Gaps of 20 above and below the banner: a header ending at 60 puts the banner at 80 to 130 and
  // the face-off at 150.
  expect(onResult.y).toBeCloseTo(header.y + header.height + 20, 0);
  const faceOff = await box(result.locator(".face-off"));
  expect(faceOff.y).toBeCloseTo(onResult.y + 50 + 20, 0);
  // Only the bottom edge is held to its earlier place, so the face-off may start lower as long as
  // it gets shorter by as much.
  expect(faceOff.y + faceOff.height).toBeCloseTo(faceOffBefore.y + faceOffBefore.height, 0);
});

test("a banner that loads does not change the round on its screen", async ({ page }) => {
  const gate = await holdBanners(page);
  await openGame(page);
  await gate.release();
  await playRound(page, "Kağıt");
  const shown = await shownScreen(page).locator(".result-screen").innerText();
  await expect(banner(page)).toBeVisible();
  expect(await shownScreen(page).locator(".result-screen").innerText()).toBe(shown);
});

for (const failure of ["status 500", "network error"] as const) {
  test(`with a ${failure} for the banner both screens stay without it and the game plays`, async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    let requests = 0;
    await page.route(BANNER, (route) => {
      requests += 1;
      return failure === "status 500"
        ? route.fulfill({ status: 500, body: "" })
        : route.abort("internetdisconnected");
    });
    await openGame(page);
    await playRound(page, "Makas");
    await playAgain(page);
    await playRound(page, "Taş");
    // One request for each screen opened: main, result, main again, result again.
    expect(requests).toBe(4);
    await expect(page.getByRole("complementary", { name: "Reklam" })).toHaveCount(0);
    // A failed banner is not asked for again.
    await page.waitForTimeout(300);
    expect(requests).toBe(4);
    // The browser itself logs a failed request as a console error, so those lines are expected;
    // any other error fails the test.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
}

test("going back while a banner is still loading leaves no error and no late change", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const gate = await holdBanners(page);
  await openGame(page);
  await playRound(page, "Taş");
  expect(gate.held).toHaveLength(2);
  await page.goBack();
  await expect(page.locator(".screen")).toHaveCount(1);
  const home = await shownScreen(page).innerHTML();
  // Only the home screen's banner is still wanted; the other request has been cancelled.
  await gate.release();
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole("complementary", { name: "Reklam" })).toHaveCount(1);
  expect(await shownScreen(page).locator(".main-screen").count()).toBe(1);
  expect(home).not.toContain("Reklam");
  expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
});

test("every screen shown asks for its own banner once, a resize asks for none", async ({
  page,
}) => {
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/ads/")) requests.push(request.url());
  });
  await openGame(page);
  await expect(banner(page)).toBeVisible();
  expect(requests).toHaveLength(1);
  await playRound(page, "Taş");
  await expect(banner(page)).toBeVisible();
  expect(requests).toHaveLength(2);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.setViewportSize({ width: 400, height: 800 });
  await playAgain(page);
  await expect(banner(page)).toBeVisible();
  // The earlier two and the new main screen's; a request caused by either resize would show up
  // here as a fourth.
  expect(requests).toHaveLength(3);
  expect(await stackDepth(page)).toBe(3);
  // The screen below was taken down with its banner, and is built again with a new one.
  await page.goBack();
  await expect(banner(page)).toBeVisible();
  expect(requests).toHaveLength(4);
});

test("a screen shown again keeps its banner's room while the new banner loads, and none if it had none", async ({
  page,
}) => {
  await openGame(page);
  await expect(banner(page)).toBeVisible();
  const onView = await mainColumn(page);
  await page.route(BANNER, (route) => route.abort());
  await playRound(page, "Taş");
  await expect(banner(page)).toHaveCount(0);
  const resultWithout = await box(shownScreen(page).locator(".face-off"));

  // Playwright tries the newest matching route first, so from here on requests are held, though
  // the aborting route is still registered.
  const gate = await holdBanners(page);
  await playAgain(page);
  await page.goBack();
  // The result screen never showed a banner: still none, and nothing moved.
  expect(await box(shownScreen(page).locator(".face-off"))).toEqual(resultWithout);
  await page.goBack();
  // The home screen showed one: its room is kept, empty, until the new banner comes.
  expect(await mainColumn(page)).toEqual(onView);
  await expect(banner(page)).toHaveCount(0);
  await gate.release();
  await expect(banner(page)).toBeVisible();
  expect(await mainColumn(page)).toEqual(onView);
});

test("the orientation is asked for before the first banner is", async ({ page }) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { startLog: string[] }).startLog = log;
    const orientation = screen.orientation as ScreenOrientation & {
      lock: (o: string) => Promise<void>;
    };
    // The refusal is part of the test: if the game left this rejection unhandled, it would end up
    // in `errors`.
    orientation.lock = (o: string) => {
      log.push(`orientation ${o}`);
      return Promise.reject(new Error("refused outside full screen"));
    };
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      log.push(`fetch ${String(input)}`);
      return realFetch(input, init);
    };
  });
  const errors = collectPageErrors(page);
  await openGame(page);
  await expect(banner(page)).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as { startLog: string[] }).startLog);
  // The whole log is compared, so this fixes the number of calls as well as their order: one lock,
  // then one fetch.
  expect(log).toEqual(["orientation portrait", "fetch /ads/test-banner.png"]);
  expect(errors).toEqual([]);
});

/*
 * Follows the banner through the game's navigation, comparing what the page lays out for it with
 * what the phone logs as requested and on view. The tests cover the count of ad requests per
 * screen, page transitions, a load that is held back and a load that fails. How loads turn out is
 * set on the phone before the screen that asks for the ad opens.
 */
import { openGame, playAgain, playRound, signOnMainScreen } from "../e2e/harness";
import {
  back,
  DEFAULT_AD_LOADS,
  expect,
  expectBannerOverBox,
  shownBannerBox,
  test,
} from "./harness";

test("each screen shown, pushed or uncovered by back, asks for one ad and shows it over its box", async ({
  page,
  phone,
}) => {
  // The steps share one page, and each starts from the screen the last one left, so their order
  // matters: the stack goes 1, 2, 3, 2, 1 deep.
  const steps: [string, () => Promise<unknown>][] = [
    ["start on the main screen", () => openGame(page)],
    ["tap Taş: the result screen", () => playRound(page, "Taş")],
    ["Yeniden Oyna: a new main screen", () => playAgain(page)],
    ["back to the result screen", () => back(page, phone)],
    ["back to the first main screen", () => back(page, phone)],
  ];
  const requests: [string, number][] = [];
  for (const [step, act] of steps) {
    const before = await phone.adRequests();
    await act();
    await expectBannerOverBox(page, phone);
    // The difference is taken only once the banner is over its box, so the step's own request is
    // counted in it.
    requests.push([step, (await phone.adRequests()) - before]);
  }
  expect(requests).toEqual(steps.map(([step]) => [step, 1]));
});

test("no banner is on view while a page transition runs", async ({ page, phone }) => {
  // Counts the frames in which a page transition moves the screens, and those of them with the
  // native banner on view. (The frame that captures the old screen still shows it as it was.)
  await page.addInitScript(() => {
    const frames = { transition: 0, withBanner: 0 };
    Object.assign(window, { transitionFrames: frames });
    const onFrame = () => {
      const moving = document
        .getAnimations()
        .some((animation) =>
          (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith(
            "::view-transition",
          ),
        );
      if (moving) {
        frames.transition += 1;
        const { log } = (
          window as unknown as { __phone: { log: { kind: string; onView?: boolean }[] } }
        ).__phone;
        // The log holds changes, not states, so the latest banner event tells whether the banner
        // is on view in this frame.
        if (log.findLast(({ kind }) => kind === "banner")?.onView) frames.withBanner += 1;
      }
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
  const frames = () =>
    page.evaluate(() => (window as unknown as { transitionFrames: object }).transitionFrames);

  await openGame(page, { motion: true });
  await expectBannerOverBox(page, phone);
  await signOnMainScreen(page, "Kağıt").click();
  await expectBannerOverBox(page, phone);
  await back(page, phone);
  await expectBannerOverBox(page, phone);
  const seen = await frames();
  expect(seen).toMatchObject({ withBanner: 0 });
  // Without any transition frames the check above would pass on nothing, so at least one must have
  // been counted.
  expect(seen).not.toMatchObject({ transition: 0 });
});

test("while the next screen's ad loads, the covered screen's banner is not on view", async ({
  page,
  phone,
}) => {
  await openGame(page);
  await expectBannerOverBox(page, phone);
  await phone.planAdLoads({ held: true });
  await playRound(page, "Makas");
  await phone.settle();
  expect(await phone.banner()).toMatchObject({ onView: false });
  expect(await shownBannerBox(page)).toBeUndefined();

  await phone.planAdLoads({ held: false });
  // A count above zero shows that a load really was waiting, so the missing banner above was not
  // just an ad nobody had asked for.
  expect(await phone.releaseAdLoads()).toBeGreaterThan(0);
  await expectBannerOverBox(page, phone);
});

test.describe("when no ad fills", () => {
  test.use({ adLoads: { ...DEFAULT_AD_LOADS, outcome: "failed" } });

  test("a failed load leaves no box and is not asked for again", async ({ page, phone }) => {
    // Settling needs the phone to fall quiet: a stream of retries never lets it.
    await openGame(page);
    await phone.settle();
    expect(await phone.adRequests()).toBe(1);
    expect(await shownBannerBox(page)).toBeUndefined();
    await playRound(page, "Kağıt");
    await phone.settle();
    // One request for each of the two screens: a retry of the first failed load would make it
    // three.
    expect(await phone.adRequests()).toBe(2);
    expect(await shownBannerBox(page)).toBeUndefined();
    // This reads the whole log, so a banner that came on view briefly between the checks above is
    // caught too.
    expect((await phone.events("banner")).filter(({ onView }) => onView)).toEqual([]);
  });
});

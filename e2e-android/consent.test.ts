// The player's consent before the first ad request, as the Android app asks for it through the
// AdMob plugin's consent calls, and the way back to the choice on the main screen.
import type { Page } from "@playwright/test";
import { apart, box, openGame, playAgain, playRound, shownScreen, type Box } from "../e2e/harness";
import type { PhoneEvent, PhoneWindow } from "./bridge/phone";
import {
  DEFAULT_CONSENT,
  expect,
  expectBannerOverBox,
  shownBannerBox,
  test,
  type Phone,
  GESTURE_BAR,
} from "./harness";

const EEA = { ...DEFAULT_CONSENT, region: "EEA" } as const;

const privacyButton = (page: Page) =>
  shownScreen(page).getByRole("button", { name: "Gizlilik seçenekleri" });

/** The AdMob calls and their answers, in order, as lines to read. */
function callOrder(log: readonly PhoneEvent[]): string[] {
  const lines: string[] = [];
  for (const event of log) {
    if (event.kind === "call" && event.plugin === "AdMob" && event.method !== "addListener") {
      lines.push(`→ ${event.method} ${JSON.stringify(event.options)}`);
    } else if (event.kind === "answer" && event.plugin === "AdMob") {
      lines.push(
        `← ${event.method} ${event.success ? "" : "refused "}${JSON.stringify(event.data)}`,
      );
    } else if (event.kind === "consentForm") {
      lines.push(`  ${event.form} form ${event.onView ? "shown" : "closed"}`);
    } else if (event.kind === "adRequest") {
      lines.push(`  ad request at margin ${event.margin}`);
    }
  }
  return lines;
}

const isCall = (method: string) => (event: PhoneEvent) =>
  event.kind === "call" && event.method === method;

/** Where in the log the consent platform first said that ads may be asked for. */
const adsAllowedAt = (log: readonly PhoneEvent[]) =>
  log.findIndex(
    (event) =>
      event.kind === "answer" &&
      ["requestConsentInfo", "showConsentForm"].includes(event.method) &&
      (event.data as { canRequestAds?: boolean } | undefined)?.canRequestAds === true,
  );

/** The service starts only after consent allows it, and no banner is asked for before that. */
function expectStartAfter(log: readonly PhoneEvent[], allowedAt: number) {
  const initialize = log.findIndex(isCall("initialize"));
  const firstShow = log.findIndex(isCall("showBanner"));
  expect(initialize, "initialize after consent").toBeGreaterThan(allowedAt);
  expect(firstShow, "the first showBanner after initialize").toBeGreaterThan(initialize);
  expect(log.filter(isCall("initialize"))).toHaveLength(1);
}

/** A round plays and leads to the next one, whatever became of the ads. */
async function expectTheGamePlays(page: Page) {
  const round = await playRound(page, "Makas");
  expect(round.player).toBe("Makas");
  await playAgain(page);
}

/** Nothing of the ad service has started, and no box stands on any screen. */
async function expectNoAds(page: Page, phone: Phone) {
  await phone.settle();
  const log = await phone.log();
  expect(log.filter(isCall("initialize"))).toEqual([]);
  expect(log.filter(isCall("showBanner"))).toEqual([]);
  expect(await shownBannerBox(page)).toBeUndefined();
}

test.describe("in the EEA, on a first start", () => {
  test.use({ consent: EEA });

  test("the form comes first, then the service, then the banner; the game plays; the entry point opens the privacy options", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    await expectBannerOverBox(page, phone);
    const log = await phone.log();
    const order = callOrder(log);
    console.log(`Call order on a first start in the EEA:\n${order.join("\n")}`);

    expect(log.filter(isCall("showConsentForm"))).toHaveLength(1);
    const formClosed = log.findIndex((e) => e.kind === "consentForm" && !e.onView);
    expect(adsAllowedAt(log)).toBeGreaterThan(formClosed);
    expectStartAfter(log, adsAllowedAt(log));
    expect(log.find(isCall("requestConsentInfo"))).toMatchObject({
      options: { tagForUnderAgeOfConsent: false },
    });
    expect(log.find(isCall("initialize"))).toMatchObject({
      options: {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: false,
        maxAdContentRating: "ParentalGuidance",
      },
    });

    // The entry point stands in the bottom margin and moves nothing the screen places. The
    // stage lies within the safe area, below the status bar and above the gesture bar.
    const { x, y, width: W, height: H } = await box(page.locator(".stage"));
    const entry = await box(privacyButton(page));
    expect(entry.y - y).toBeGreaterThanOrEqual(H - 34);
    expect(entry.y - y + entry.height).toBeLessThanOrEqual(H);
    // Beside the privacy policy's link, the two of them centred together.
    const entries = await box(shownScreen(page).locator(".main-footer"));
    expect(entries.x - x + entries.width / 2).toBeCloseTo(W / 2, 0);
    expect(entry.x).toBeGreaterThanOrEqual(entries.x);
    expect(entry.x + entry.width).toBeLessThanOrEqual(entries.x + entries.width);
    const area = await box(shownScreen(page).locator(".button-area"));
    expect(area).toMatchObject({ x: x + 20, width: W - 40, height: H / 2 });
    expect(area.y - y + area.height).toBeCloseTo(H - 34, 0);
    expect(await box(shownScreen(page).locator(".total-header"))).toMatchObject({
      x: x + 20,
      y: y + 34,
    });

    // Reached from the keyboard after the three signs; it opens the platform's form.
    for (let press = 0; press < 4; press++) await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toHaveAccessibleName("Gizlilik seçenekleri");
    await page.keyboard.press("Enter");
    await phone.settle();
    const privacyForm = (await phone.events("consentForm")).filter(
      (e) => e.form === "privacyOptions",
    );
    expect(privacyForm.map((e) => e.onView)).toEqual([true, false]);
    expect((await phone.log()).filter(isCall("showPrivacyOptionsForm"))).toHaveLength(1);

    // Only main screens offer it.
    await playRound(page, "Makas");
    await expect(privacyButton(page)).toHaveCount(0);
    await playAgain(page);
    await expect(privacyButton(page)).toBeVisible();
  });
});

test.describe("the form fails", () => {
  test.use({ consent: { ...EEA, form: "fails" } });

  test("no service, no banner, the game plays, and the choice can still be reached", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    await expectNoAds(page, phone);
    expect((await phone.log()).filter(isCall("showConsentForm"))).toHaveLength(1);
    await expect(privacyButton(page)).toBeVisible();
    await expectTheGamePlays(page);
  });
});

test.describe("where no consent is required", () => {
  test("the service starts on the platform's answer, without a form or an entry point", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    await expectBannerOverBox(page, phone);
    const log = await phone.log();
    expect(log.filter(isCall("showConsentForm"))).toEqual([]);
    expectStartAfter(log, adsAllowedAt(log));
    await expect(privacyButton(page)).toHaveCount(0);
    await expect(shownScreen(page).getByRole("button")).toHaveCount(3);
    await expectTheGamePlays(page);
  });
});

test.describe("consent given on an earlier start", () => {
  test.use({ consent: { ...EEA, request: "held" } });

  test("the banners do not wait for this start's answer", async ({ page, phone }) => {
    await openGame(page);
    await expect.poll(() => phone.answerConsentRequests()).toBe(1);
    await expectBannerOverBox(page, phone);

    await page.reload();
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    await expectBannerOverBox(page, phone);
    const log = await phone.log();
    expect(log.filter(isCall("requestConsentInfo"))).toHaveLength(1);
    expect(log.filter((e) => e.kind === "answer" && e.method === "requestConsentInfo")).toEqual([]);
    expect(log.filter(isCall("showConsentForm"))).toEqual([]);
    expectStartAfter(log, log.findIndex(isCall("requestConsentInfo")));
    // The entry point comes with the answer.
    await expect(privacyButton(page)).toHaveCount(0);
    expect(await phone.answerConsentRequests()).toBe(1);
    await expect(privacyButton(page)).toBeVisible();
    await phone.settle();
    expect((await phone.log()).filter(isCall("showConsentForm"))).toEqual([]);
    await expectTheGamePlays(page);
  });
});

for (const request of ["failed", "never"] as const) {
  test.describe(`a consent request that is ${request === "failed" ? "refused" : "never answered"}`, () => {
    test.use({ consent: { ...EEA, request } });

    test("leaves the game without ads, playing, and the next start asks again", async ({
      page,
      phone,
    }) => {
      await openGame(page);
      await expectNoAds(page, phone);
      await expect(privacyButton(page)).toHaveCount(0);
      await expectTheGamePlays(page);

      await page.reload();
      await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
      await expect
        .poll(async () => (await phone.log()).filter(isCall("requestConsentInfo")).length)
        .toBe(1);
      await expectNoAds(page, phone);
    });
  });
}

/** A phone's window of this size in dp, edge to edge under its bars. */
const windowOf = (width: number, height: number): PhoneWindow => ({
  android: 16,
  width,
  height,
  statusBar: 24,
  navigationBar: GESTURE_BAR,
});

for (const [name, phoneWindow] of [
  ["a small window, 240×320", windowOf(240, 320)],
  ["a phone, 360×740", windowOf(360, 740)],
  ["the same phone at 200 % display size", windowOf(180, 370)],
] as const) {
  test.describe(`in the EEA, ${name}`, () => {
    test.use({ consent: EEA, phoneWindow });

    test("the privacy entries lie over no sign, header or button", async ({ page, phone }) => {
      await openGame(page);
      // The consent form comes and goes first; the entry point shows after it.
      await phone.settle();
      const main = shownScreen(page);
      await expect(privacyButton(page)).toBeVisible();
      const link = main.getByRole("link", { name: "Gizlilik politikası" });
      const entries = [await box(privacyButton(page)), await box(link)];
      const others = [
        await box(main.locator(".total-header")),
        ...(await Promise.all((await main.locator(".game-btn").all()).map(box))),
      ];
      expect(others).toHaveLength(4);
      const [button, policy] = entries as [Box, Box];
      expect(apart(button, policy), "the two entries").toBe(true);
      for (const entry of entries) {
        for (const other of others) {
          expect(apart(entry, other), `${JSON.stringify(entry)} on ${JSON.stringify(other)}`).toBe(
            true,
          );
        }
      }
    });
  });
}

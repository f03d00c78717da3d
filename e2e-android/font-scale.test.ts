// The game at every system font size Android offers (0.85 to 2 from Android 14 on), which the
// WebView applies to the page as its text zoom (bridge/native/textZoom.ts), on the smallest phone
// the game is for, the phones, a common phone and a tablet. On both screens, with the
// banner on view: every text is whole inside its own box, on the stage and in the window, and
// lies over no sign, no other text's box, the header, the banner's box or a button; the signs
// keep their places clear of the header and the banner; each text is as large as the player asks
// for where the room lets it be, and never smaller than the player asks for or than its size at
// 100 %. The sizes are printed. And a font size changed while the game is open: the text follows,
// the total and the stack stay.
import {
  fixComputerSigns,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  stackDepth,
  TAKEN_OVER_STAGE,
} from "../e2e/harness";
import type { PhoneWindow } from "./bridge/phone";
import {
  back,
  DEFAULT_CONSENT,
  DEFAULT_WINDOW,
  expect,
  expectBannerOverBox,
  inWindow,
  overlaps,
  showRect,
  test,
  type Phone,
  type Rect,
  GESTURE_BAR,
  BUTTON_BAR,
} from "./harness";
import type { Page } from "@playwright/test";

const WINDOWS: [string, PhoneWindow][] = [
  // A small phone of 320 dp, the narrowest Android sizes a phone's screen, with the three-button
  // bar and Android 14, which lays the window out between the bars: the least room there is.
  [
    "smallest phone 320×568",
    { android: 14, width: 320, height: 568, statusBar: 24, navigationBar: BUTTON_BAR },
  ],
  [
    "phone 360×640",
    { android: 16, width: 360, height: 640, statusBar: 24, navigationBar: GESTURE_BAR },
  ],
  [
    "phone 411×914",
    { android: 16, width: 411, height: 914, statusBar: 24, navigationBar: GESTURE_BAR },
  ],
  ["common phone 412×915", DEFAULT_WINDOW],
  [
    "tablet 800×1280",
    { android: 16, width: 800, height: 1280, statusBar: 24, navigationBar: BUTTON_BAR },
  ],
];
const SCALES = [0.85, 1, 1.3, 1.5, 1.8, 2];

/** Each text the player reads, its size at 100 %, and the box it must stay inside. */
const TEXTS = [
  { text: ".total-header > span", size: 32, within: ".total-header" },
  { text: ".versus", size: 26, within: ".face-off" },
  { text: ".outcome", size: 36, within: ".screen-content" },
  { text: ".play-again", size: 26, within: ".play-again" },
  { text: ".main-footer > *", size: 14, within: ".main-footer > *" },
];

interface Seen {
  what: string;
  size: number;
  /** The text's line boxes. */
  ink: Rect;
  /** The content box of the box it must stay in. */
  room: Rect;
}

interface Layout {
  texts: Seen[];
  /** Boxes no text of another may lie over: signs, the header, the banner's box, the controls. */
  parts: { what: string; rect: Rect }[];
  stage: Rect;
}

/** What the shown screen lays out, in CSS pixels of the page. */
function readLayout(page: Page): Promise<Layout> {
  return shownScreen(page).evaluate((screen, texts) => {
    const rect = (r: DOMRect): Rect => ({
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
    });
    const contentBox = (element: Element): Rect => {
      const r = element.getBoundingClientRect();
      const s = getComputedStyle(element);
      const side = (name: string) => parseFloat(s.getPropertyValue(name));
      const left = side("border-left-width") + side("padding-left");
      const top = side("border-top-width") + side("padding-top");
      return {
        left: r.left + left,
        top: r.top + top,
        width: r.width - left - side("border-right-width") - side("padding-right"),
        height: r.height - top - side("border-bottom-width") - side("padding-bottom"),
      };
    };
    const seen: Seen[] = [];
    for (const { text, within } of texts) {
      for (const element of screen.querySelectorAll(text)) {
        const range = document.createRange();
        range.selectNodeContents(element);
        const container = element.matches(within) ? element : element.closest(within)!;
        seen.push({
          what: `${text} "${element.textContent}"`,
          size: parseFloat(getComputedStyle(element).fontSize),
          ink: rect(range.getBoundingClientRect()),
          room: contentBox(container),
        });
      }
    }
    const parts = [
      ...screen.querySelectorAll(
        ".sign-picture, .total-header, aside[aria-label=Reklam] > *, .play-again, .main-footer > *",
      ),
    ].map((element) => ({
      what: `${element.className || element.tagName} ${element.getAttribute("alt") ?? ""}`,
      rect: rect(element.getBoundingClientRect()),
    }));
    return {
      texts: seen,
      parts,
      stage: rect(document.querySelector(".stage")!.getBoundingClientRect()),
    };
  }, TEXTS);
}

const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.left + inner.width <= outer.left + outer.width + 0.5 &&
  inner.top + inner.height <= outer.top + outer.height + 0.5;

/**
 * Checks the shown screen at the font scale, with its banner on view, and gives the lines the
 * lane prints.
 */
async function expectTextsFit(
  page: Page,
  phone: Phone,
  fontScale: number,
  step: string,
): Promise<string[]> {
  await expectBannerOverBox(page, phone);
  return expectLaidOut(await readLayout(page), phone, fontScale, step);
}

async function expectLaidOut(
  { texts, parts, stage }: Layout,
  phone: Phone,
  fontScale: number,
  step: string,
): Promise<string[]> {
  const { webView } = await phone.windowState();
  const window: Rect = { left: 0, top: 0, width: webView.width, height: webView.height };
  expect(texts.length, `the texts of the ${step}`).toBeGreaterThan(1);
  for (const { what, ink, room } of texts) {
    expect(inside(ink, room), `${what} ${showRect(ink)} whole in its box ${showRect(room)}`).toBe(
      true,
    );
    expect(inside(ink, stage), `${what} ${showRect(ink)} on the stage ${showRect(stage)}`).toBe(
      true,
    );
    expect(inside(ink, window), `${what} ${showRect(ink)} in the window`).toBe(true);
    for (const part of parts) {
      // A text's own box, and the header for its own words, are where it belongs.
      if (inside(ink, part.rect) && inside(room, part.rect)) continue;
      if (what.startsWith(".total-header") && part.what.startsWith("total-header")) continue;
      expect(overlaps(ink, part.rect), `${what} ${showRect(ink)} over ${part.what}`).toBe(false);
    }
  }
  // The signs stay clear of the header and the banner, however large the header's text.
  const signs = parts.filter(({ what }) => what.startsWith("sign-picture"));
  const above = parts.filter(({ what }) => !what.startsWith("sign-picture"));
  for (const sign of signs) {
    for (const part of above) {
      if (part.what.includes("play-again") || part.what.includes("privacy")) continue;
      expect(overlaps(sign.rect, part.rect), `${sign.what} over ${part.what}`).toBe(false);
    }
  }
  const header = parts.find(({ what }) => what.startsWith("total-header"))!;
  const lines = [
    `${step}: header ${showRect(inWindow(header.rect, webView))}, signs ${signs
      .map(({ rect }) => `${+rect.width.toFixed(1)}×${+rect.height.toFixed(1)}`)
      .join(", ")}`,
  ];
  for (const { what, size, ink } of texts) {
    const base = TEXTS.find(({ text }) => what.startsWith(text))!.size;
    lines.push(
      `  ${what} ${+size.toFixed(2)} px (${Math.round((size / base) * 100)} %) ${showRect(ink)}`,
    );
    // As large as the player asks for at most, and never smaller than asked for or than at 100 %.
    expect(size, `${what} at ${fontScale}`).toBeLessThanOrEqual(base * fontScale + 0.05);
    expect(size, `${what} at ${fontScale}`).toBeGreaterThanOrEqual(
      base * Math.min(fontScale, 1) - 0.05,
    );
  }
  return lines;
}

/** The sizes each text has where the room lets it follow the player's setting all the way. */
async function expectTextsAtScale(page: Page, fontScale: number) {
  const { texts } = await readLayout(page);
  for (const { what, size } of texts) {
    const base = TEXTS.find(({ text }) => what.startsWith(text))!.size;
    expect(size, what).toBeCloseTo(base * fontScale, 1);
  }
}

for (const [name, phoneWindow] of WINDOWS) {
  test.describe(name, () => {
    test.use({ phoneWindow });
    for (const fontScale of SCALES) {
      test.describe(`font size ${fontScale * 100} %`, () => {
        test.use({ fontScale });

        test("every text fits both screens and grows as far as the room lets it", async ({
          page,
          phone,
        }) => {
          await openGame(page);
          const lines = await expectTextsFit(page, phone, fontScale, "main screen");
          const room =
            (phoneWindow.width >= 411 && fontScale <= 1.3) || phoneWindow === WINDOWS[4]![1];
          if (room) await expectTextsAtScale(page, fontScale);
          await playRound(page, "Makas");
          lines.push(...(await expectTextsFit(page, phone, fontScale, "result screen")));
          if (room) await expectTextsAtScale(page, fontScale);
          process.stdout.write(`\n${name}, font size ${fontScale * 100} %:\n${lines.join("\n")}\n`);
        });
      });
    }
  });
}

test.describe("the font size changed while the game is open", () => {
  test("the text follows, and the total, the stack and the banner stay", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    let round = await playRound(page, "Taş");
    while (round.total === 0) {
      await playAgain(page);
      round = await playRound(page, "Taş");
    }
    await expectBannerOverBox(page, phone);
    const depth = await stackDepth(page);
    const requests = await phone.adRequests();
    await phone.changeConfiguration({ fontScale: 1.3 });
    await expect.poll(() => readLayout(page).then(({ texts }) => texts[0]!.size)).toBeCloseTo(41.6);
    expect(await phone.events("textZoom")).toEqual([expect.objectContaining({ percent: 130 })]);
    await expectTextsFit(page, phone, 1.3, "result screen at 130 %");
    await expectTextsAtScale(page, 1.3);
    expect(await readRound(page)).toEqual(round);
    expect(await stackDepth(page)).toBe(depth);
    // No page loaded again, no new ad, and the banner has followed its box down.
    await expectBannerOverBox(page, phone);
    expect(await phone.adRequests()).toBe(requests);
    await back(page, phone);
    await expectTextsAtScale(page, 1.3);
    await phone.changeConfiguration({ fontScale: 0.85 });
    await expect.poll(() => readLayout(page).then(({ texts }) => texts[0]!.size)).toBeCloseTo(27.2);
    await expectTextsFit(page, phone, 0.85, "main screen at 85 %");
    await expect(shownScreen(page).getByTestId("win-total")).toHaveText(String(round.total));
  });
});

test.describe("with both entries under the signs, where the player's region asks for consent", () => {
  test.use({ consent: { ...DEFAULT_CONSENT, region: "EEA" }, fontScale: 2 });
  for (const [name, phoneWindow] of [WINDOWS[0]!, WINDOWS[3]!]) {
    test.describe(name, () => {
      test.use({ phoneWindow });
      test("at 200 % both fit side by side", async ({ page, phone }) => {
        await openGame(page);
        await expect(shownScreen(page).locator(".main-footer > *")).toHaveCount(2);
        const lines = await expectTextsFit(page, phone, 2, "main screen");
        process.stdout.write(`\n${name}, 200 %, two entries:\n${lines.join("\n")}\n`);
      });
    });
  }
});

test.describe("the first screen, drawn before the game's script runs", () => {
  test.use({ fontScale: 2 });
  for (const [name, phoneWindow] of [WINDOWS[0]!, WINDOWS[1]!]) {
    test.describe(name, () => {
      test.use({ phoneWindow });
      test("at 200 % its texts fit, as large as the game then draws them", async ({
        page,
        phone,
      }) => {
        // The game's script is held back: what shows is the page the build drew.
        await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
        await page.goto("/");
        await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
        await phone.settle();
        const first = await readLayout(page);
        await expect(page.locator(TAKEN_OVER_STAGE)).toHaveCount(0);
        await expectLaidOut(first, phone, 2, "first screen");
        await page.unrouteAll({ behavior: "ignoreErrors" });
        await openGame(page);
        const live = await readLayout(page);
        expect(first.texts.map(({ what, size }) => [what, size])).toEqual(
          live.texts.map(({ what, size }) => [what, size]),
        );
      });
    });
  }
});

test.describe("a total of two digits", () => {
  test.use({ phoneWindow: WINDOWS[0]![1], fontScale: 2 });
  test("fits the header of the smallest phone at 200 %", async ({ page, phone }) => {
    const wins = 10;
    await fixComputerSigns(page, Array<"Makas">(wins).fill("Makas"));
    await openGame(page);
    for (let round = 1; round < wins; round++) {
      await playRound(page, "Taş");
      await playAgain(page);
    }
    await playRound(page, "Taş");
    await expect(shownScreen(page).getByTestId("win-total")).toHaveText(String(wins));
    const lines = await expectTextsFit(page, phone, 2, "result screen");
    await playAgain(page);
    lines.push(...(await expectTextsFit(page, phone, 2, "main screen")));
    process.stdout.write(`\nsmallest phone, 200 %, a total of ${wins}:\n${lines.join("\n")}\n`);
  });
});

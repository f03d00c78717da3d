// The signs' pictures: the first screen shows the art that came with the page; the screens the
// script builds show bitmaps drawn from that art once, at the device's scale, and nothing is
// fetched for any of them.
import { expect, test } from "@playwright/test";
import {
  box,
  fixComputerSigns,
  frameDrawn,
  openGame,
  PICTURE,
  playAgain,
  playRound,
  shownScreen,
  signOnMainScreen,
  wordsShown,
  type Word,
} from "./harness";

const WORDS: Word[] = ["Taş", "Kağıt", "Makas"];
const DEVICE_SCALE = 2;

test.use({ deviceScaleFactor: DEVICE_SCALE });

test("built screens show each sign as one bitmap of its art at the device's scale, fetching nothing", async ({
  page,
}) => {
  const fetched: string[] = [];
  // What goes over the network: a blob: URL is read from the page's own memory.
  page.on("request", (request) => {
    if (!request.url().startsWith("blob:")) fetched.push(new URL(request.url()).pathname);
  });
  await openGame(page);
  const signWidth = (await box(signOnMainScreen(page, "Taş"))).width;
  for (const word of WORDS) {
    await expect(signOnMainScreen(page, word)).toHaveAttribute("src", PICTURE[word]);
  }
  const loaded = fetched.length;

  // The bitmaps are made once the first screen is on view, when the page is idle.
  await expect(async () => {
    await playRound(page, "Kağıt");
    const sources = await shownScreen(page)
      .locator(".face-off img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    await page.goBack();
    expect(sources.every((src) => src?.startsWith("blob:"))).toBe(true);
  }).toPass();

  await playRound(page, "Taş");
  await playAgain(page);
  const main = ".screen:not([data-covered]) .main-screen .button-area img";
  expect(await wordsShown(page, main)).toEqual(["Taş", "Makas", "Kağıt"]);
  const pictures = await page
    .locator(main)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map(({ src, naturalWidth }) => ({ src, naturalWidth })),
    );
  for (const { src, naturalWidth } of pictures) {
    expect(src).toMatch(/^blob:/);
    expect(naturalWidth).toBe(Math.ceil(signWidth * DEVICE_SCALE));
  }

  // Every later screen shows the very same bitmaps.
  await playRound(page, "Makas");
  const player = await shownScreen(page).locator(".face-off img").first().getAttribute("src");
  expect(player).toBe(pictures.find((_, index) => index === 1)!.src);
  expect(fetched.slice(loaded).filter((path) => !path.endsWith("/ads/test-banner.png"))).toEqual(
    [],
  );
});

test("the first screen built once the service worker has taken the page over shows its bitmaps in its first frame", async ({
  page,
}) => {
  // Counts the bitmaps the page has drawn; they are drawn one after the other.
  await page.addInitScript(() => {
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    const counted = window as unknown as { bitmapsDrawn: number };
    counted.bitmapsDrawn = 0;
    HTMLCanvasElement.prototype.toBlob = function (done, ...rest) {
      counted.bitmapsDrawn += 1;
      return toBlob.call(this, done, ...rest);
    };
  });
  // A first visit whose worker comes late: it takes the page over after Taş's bitmap was made.
  await page.context().route("**/sw.js", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await fixComputerSigns(page, ["Taş"]);
  await openGame(page);
  await page.waitForFunction(() => {
    const { bitmapsDrawn } = window as unknown as { bitmapsDrawn: number };
    // Taş's bitmap is in use once the next one is being drawn.
    return bitmapsDrawn >= 2 && navigator.serviceWorker.controller !== null;
  });
  await frameDrawn(page);
  await frameDrawn(page);
  const pictures = await page.evaluate(() => {
    document.querySelector<HTMLElement>(".screen:not([data-covered]) .sign-apex")!.click();
    return [...document.querySelectorAll<HTMLImageElement>(".result-screen .face-off img")].map(
      (picture) => ({ bitmap: picture.src.startsWith("blob:"), ready: picture.complete }),
    );
  });
  expect(pictures).toEqual([
    { bitmap: true, ready: true },
    { bitmap: true, ready: true },
  ]);
});

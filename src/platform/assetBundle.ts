// The app's asset bundle: the pictures the game names by key. They come with the page and its
// script rather than as files of their own, so that a first visit shows the signs with the first
// response.
//
// The signs are vector art, which the browser paints afresh on every screen that shows them: on a
// slow phone that costs more than the rest of a new screen's first frame. So once the first screen
// is on view, each sign's art is drawn once into a bitmap as large as a sign can be on this
// device's screen, in the device's own pixels, and the screens built after that show the bitmap.
// The first screen keeps the art it came with.
import pictures from "virtual:sign-pictures";
import { stageFor } from "./display";

const bitmaps = new Map<string, string>();
/**
 * The bitmaps, decoded, by URL: held so that the browser keeps them ready for every later screen,
 * which then shows them in its very first frame.
 */
const decodedBitmaps = new Map<string, HTMLImageElement>();

/** The URL of the picture stored under `key`; a key that names no picture shows nothing. */
export const pictureUrl = (key: string): string => bitmaps.get(key) ?? pictures[key] ?? "";

/** The widest a main screen sign (the largest the game draws) can be on this screen, in pixels. */
function largestSignPixels(): number {
  const { width, height } = screen;
  const widest = Math.max(
    ...[stageFor(width, height), stageFor(height, width)].map(
      (stage) => (stage.width / 2 - 40) * stage.scale,
    ),
  );
  return Math.ceil(widest * devicePixelRatio);
}

async function decoded(url: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  return picture;
}

/** Draws the art at `url` into a bitmap `width` pixels wide and gives the bitmap's URL. */
async function bitmapOf(url: string, width: number): Promise<string> {
  const art = await decoded(url);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = Math.round((width * art.naturalHeight) / art.naturalWidth);
  canvas.getContext("2d")!.drawImage(art, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  if (blob === null) throw new Error("the bitmap could not be made");
  const bitmapUrl = URL.createObjectURL(blob);
  try {
    await keepDecoded(bitmapUrl);
  } catch (error) {
    URL.revokeObjectURL(bitmapUrl);
    throw error;
  }
  return bitmapUrl;
}

const pageController = () => navigator.serviceWorker?.controller ?? null;

/**
 * Decodes the bitmap at `url` and holds it. The browser files the pictures a page has loaded under
 * the service worker that controls the page, and on a first visit the game's worker takes the page
 * over a moment after the game has: a picture loaded before that is not found again, and the next
 * screen would show it a frame late. So a bitmap is decoded again whenever the page's worker
 * changed meanwhile.
 */
async function keepDecoded(url: string): Promise<void> {
  let controller;
  do {
    controller = pageController();
    decodedBitmaps.set(url, await decoded(url));
  } while (pageController() !== controller);
}

/** Waits for a moment when the page has nothing else to do, or at most `patience` ms. */
const idle = (patience: number) =>
  new Promise<void>((done) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => done(), { timeout: patience });
    else setTimeout(done, patience);
  });

/**
 * Makes the signs' bitmaps, one at a time when the page is idle. A sign whose bitmap cannot be
 * made (a browser that will not read back a drawing of vector art) keeps its art.
 */
export async function makeSignBitmaps(): Promise<void> {
  navigator.serviceWorker?.addEventListener("controllerchange", () => {
    for (const url of decodedBitmaps.keys()) void keepDecoded(url).catch(() => {});
  });
  const width = largestSignPixels();
  for (const [key, url] of Object.entries(pictures)) {
    await idle(1000);
    try {
      bitmaps.set(key, await bitmapOf(url, width));
    } catch {
      // The art stays: it shows the same sign.
    }
  }
}

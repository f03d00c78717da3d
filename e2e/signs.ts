// What every browser test knows of the game's signs, whichever browser or driver runs it: the
// three words, their pictures, the outcome table, and a way to choose the computer's next signs.

import { signPictures } from "../scripts/sign-pictures.mjs";

export type Word = "Taş" | "Kağıt" | "Makas";

/** The signs in the order the computer's random draw picks from. */
const DRAW_ORDER: readonly Word[] = ["Taş", "Kağıt", "Makas"];

const ASSET_KEY: Record<Word, string> = {
  Taş: "assets/rock_btn.png",
  Kağıt: "assets/paper_btn.png",
  Makas: "assets/scisor_btn.png",
};

/** The URL each sign's picture has in the page: the build's picture of its asset key. */
export const PICTURE = Object.fromEntries(
  Object.entries(ASSET_KEY).map(([word, key]) => [word, signPictures()[key]!]),
) as Record<Word, string>;

export const OUTCOME: Record<Word, Record<Word, string>> = {
  Taş: { Taş: "Berabere", Kağıt: "Kaybettin", Makas: "Kazandın" },
  Kağıt: { Taş: "Kazandın", Kağıt: "Berabere", Makas: "Kaybettin" },
  Makas: { Taş: "Kaybettin", Kağıt: "Kazandın", Makas: "Berabere" },
};

export const drawIndexes = (words: Word[]): number[] =>
  words.map((word) => DRAW_ORDER.indexOf(word));

/**
 * Runs in the page: the computer draws the signs of these indexes next, in order, by answers to
 * the page's random source; after them the real source answers again.
 */
export function answerDraws(indexes: number[]): void {
  const page = window as Window & { nextDraws?: number[] };
  if (!page.nextDraws) {
    const draws: number[] = (page.nextDraws = []);
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = ((array: Uint8Array<ArrayBuffer>) => {
      const next = draws.shift();
      if (next === undefined || !(array instanceof Uint8Array)) return real(array);
      return array.fill(next);
    }) as typeof crypto.getRandomValues;
  }
  page.nextDraws.push(...indexes);
}

/**
 * Runs in the page: the word of the sign that each picture matching `selector` shows, or null for
 * a picture of none. A picture is its sign's art, by URL, or a bitmap the game drew from that
 * art, told from the other signs by its pixels.
 */
export async function signsShown({
  selector,
  pictures,
}: {
  selector: string;
  pictures: Record<string, string>;
}): Promise<(string | null)[]> {
  const SIZE = 32;
  const pixelsOf = async (src: string) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = SIZE;
    const context = canvas.getContext("2d")!;
    context.drawImage(picture, 0, 0, SIZE, SIZE);
    return context.getImageData(0, 0, SIZE, SIZE).data;
  };
  const meanDifference = (one: Uint8ClampedArray, other: Uint8ClampedArray) => {
    let sum = 0;
    for (let at = 0; at < one.length; at++) sum += Math.abs(one[at]! - other[at]!);
    return sum / one.length;
  };
  let arts: Promise<[string, Uint8ClampedArray][]> | undefined;
  const artPixels = () =>
    (arts ??= Promise.all(
      Object.entries(pictures).map(async ([word, src]) => [word, await pixelsOf(src)] as const),
    ).then((entries) => entries.map(([word, pixels]) => [word, pixels])));
  const images = [...document.querySelectorAll<HTMLImageElement>(selector)];
  return Promise.all(
    images.map(async (image) => {
      const src = image.getAttribute("src") ?? "";
      const byUrl = Object.keys(pictures).find((word) => pictures[word] === src);
      if (byUrl !== undefined) return byUrl;
      if (!src.startsWith("blob:")) return null;
      const pixels = await pixelsOf(src);
      const [nearest, next] = (await artPixels())
        .map(([word, art]) => [word, meanDifference(pixels, art)] as const)
        .sort((a, b) => a[1] - b[1]);
      return nearest![1] < 12 && next![1] > 2 * nearest![1] ? nearest![0] : null;
    }),
  );
}

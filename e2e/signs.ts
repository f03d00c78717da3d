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

// @ts-check
// The game's asset bundle: the three sign pictures, under the keys the game names them by, drawn
// from their vector art in art/. Each picture is a data: URL of its art, so the page brings the
// signs with it: the build's first screen shows them in the same frame as the header, with no
// request of its own after the HTML, and the result screen shows the very same pictures from the
// script. The art is about 1.5 KB a sign; the PNGs once drawn from it were 9 to 13 KB each.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

const ART = resolve(import.meta.dirname, "../art");

/** Each asset key with the art its picture is drawn from. */
const SIGN_ART = {
  "assets/rock_btn.png": "rock.svg",
  "assets/paper_btn.png": "paper.svg",
  "assets/scisor_btn.png": "scissors.svg",
};

/**
 * The art as a data: URL, without what only its author reads (comments, and the layout between
 * its elements). Its attributes are quoted with ' so that the URL fits in a "-quoted attribute;
 * only the characters a URL or an HTML attribute cannot carry as they are are escaped.
 * @param {string} svg
 */
export function svgDataUrl(svg) {
  const drawing = svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ")
    .trim();
  if (drawing.includes("'")) throw new Error("the art's text must not hold a '");
  const escaped = drawing.replaceAll('"', "'").replace(/[%#<>&]/g, encodeURIComponent);
  return `data:image/svg+xml,${escaped}`;
}

/** Every asset key with its picture's URL. */
export function signPictures() {
  return Object.fromEntries(
    Object.entries(SIGN_ART).map(([key, file]) => [
      key,
      svgDataUrl(readFileSync(join(ART, file), "utf8")),
    ]),
  );
}

const MODULE_ID = "virtual:sign-pictures";
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * Gives the game `virtual:sign-pictures`, whose default export maps each asset key to its
 * picture's URL; the art is read again on every build.
 * @returns {import("vite").Plugin}
 */
export function signPicturesPlugin() {
  return {
    name: "sign-pictures",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      for (const file of Object.values(SIGN_ART)) this.addWatchFile(join(ART, file));
      return `export default ${JSON.stringify(signPictures())};`;
    },
  };
}

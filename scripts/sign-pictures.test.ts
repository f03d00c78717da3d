/*
 * Checks the data: URLs by decoding them back into the drawing, first for a small sign written
 * here, then for the real art read from disk.
 */
import { describe, expect, it } from "vitest";
import { signPictures, svgDataUrl } from "./sign-pictures.mjs";

/**
 * Only the percent-escapes are undone; the quotes stay ', so expected drawings are written with '.
 */
const drawing = (url: string) => decodeURIComponent(url.slice("data:image/svg+xml,".length));

describe("the sign pictures", () => {
  it("carry the art without its comments and layout, fit for a double-quoted attribute", () => {
    const url = svgDataUrl(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2">\n  <!-- a dot -->\n' +
        '  <circle cx="1" cy="1" r="1" fill="#6E4126"/>\n</svg>\n',
    );
    // A bare # would start the URL's fragment and cut the drawing short there, so #6E4126 has to
    // travel as %236E4126.
    expect(url).not.toMatch(/["#<>&\n]/);
    expect(drawing(url)).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 2 2'>" +
        "<circle cx='1' cy='1' r='1' fill='#6E4126'/></svg>",
    );
  });

  it("refuses art whose text holds a ', which the quoting would break", () => {
    expect(() => svgDataUrl("<svg><title>it's</title></svg>")).toThrow(/'/);
  });

  it("give each of the three asset keys a picture of its own", () => {
    const pictures = signPictures();
    expect(Object.keys(pictures)).toEqual([
      "assets/rock_btn.png",
      "assets/paper_btn.png",
      "assets/scisor_btn.png",
    ]);
    expect(new Set(Object.values(pictures)).size).toBe(3);
    // The dot matches no line break, so one left in the art fails here too.
    for (const url of Object.values(pictures)) expect(drawing(url)).toMatch(/^<svg .*<\/svg>$/);
  });
});

// Drawing from the hand-drawn SVG sources in art/: the signs, alone or together, and the icon's
// plate. The game's own pictures (npm run pictures) and the store's (npm run store-assets) are
// drawn with the same pieces, so they always look alike.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// Small flat artwork compresses well as a palette PNG; alpha is kept.
export const PNG_OPTIONS = { palette: true, compressionLevel: 9, effort: 10 };

// Background colour of the app icons: a calm teal that sits well behind the
// skin tone and the blue cuffs.
export const ICON_BACKGROUND = "#5FB3A6";

/** The game's paper colour (--paper in src/styles.css). */
export const PAPER = "#f3efe6";

const sources = {};
async function source(name) {
  sources[name] ??= await readFile(path.join(root, "art", name), "utf8");
  return sources[name];
}

// Gives the outer <svg> element the wanted pixel size, so librsvg draws the
// vector art straight at that size instead of scaling a bitmap.
function atSize(svg, width, height) {
  return Buffer.from(
    svg.replace(/<svg\b([^>]*)>/, (_, attrs) => {
      const rest = attrs.replace(/\s(width|height)="[^"]*"/g, "");
      return `<svg${rest} width="${width}" height="${height}">`;
    }),
  );
}

export async function draw(name, width, height = width) {
  return sharp(atSize(await source(name), width, height))
    .png()
    .toBuffer();
}

export async function save(relative, image, options = PNG_OPTIONS) {
  const file = path.join(root, relative);
  await mkdir(path.dirname(file), { recursive: true });
  const data = await image.png(options).toBuffer();
  await writeFile(file, data);
  console.log(`${relative} ${data.length} bytes`);
}

// The three signs together: paper and scissors behind, rock in front.
// Returns a transparent square picture `size` pixels wide.
export async function signsTogether(size) {
  const layout = [
    { name: "paper.svg", scale: 0.56, left: 0.0, top: 0.02 },
    { name: "scissors.svg", scale: 0.56, left: 0.44, top: 0.02 },
    { name: "rock.svg", scale: 0.6, left: 0.2, top: 0.4 },
  ];
  const layers = [];
  for (const { name, scale, left, top } of layout) {
    layers.push({
      input: await draw(name, Math.round(size * scale)),
      left: Math.round(size * left),
      top: Math.round(size * top),
    });
  }
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(layers)
    .png()
    .toBuffer();
}

// The icon plate: a rounded square, a square, a circle or nothing at all
// ("none", for the Android foreground layer), with a soft light disc behind
// the artwork. `face` is how wide the part of the icon people actually see
// is; it is the whole picture except for Android's adaptive foreground,
// where the launcher shows only the middle two thirds.
function background(size, { shape, face = size }) {
  const plates = {
    rounded: `<rect width="${size}" height="${size}" rx="${Math.round(size * 0.22)}" fill="${ICON_BACKGROUND}"/>`,
    square: `<rect width="${size}" height="${size}" fill="${ICON_BACKGROUND}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${ICON_BACKGROUND}"/>`,
    none: "",
  };
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    plates[shape] +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${face * 0.36}" fill="#FFFFFF" fill-opacity="0.18"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg));
}

// `art` is the share of the icon's face the artwork may take up.
export async function icon(relative, size, { shape, art, face = size }, options = PNG_OPTIONS) {
  const inner = Math.round(face * art);
  const offset = Math.round((size - inner) / 2);
  const signs = await signsTogether(inner);
  await save(
    relative,
    background(size, { shape, face }).composite([{ input: signs, left: offset, top: offset }]),
    options,
  );
}

/**
 * The signs beside lines of text on the icon's teal: the store's feature graphic and the web
 * build's house ad. `lines` are drawn in the game's typeface, DejaVu Sans, from `textLeft`.
 * @param {{ width: number, height: number, signs: number, signsLeft: number, textLeft: number,
 *   lines: { text: string, y: number, size: number, bold?: boolean, colour: string,
 *   indent?: number }[] }} card
 */
export async function titleCard({ width, height, signs, signsLeft, textLeft, lines }) {
  const escape = (text) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const text = lines
    .map(
      ({ text, y, size, bold = false, colour, indent = 0 }) =>
        `<text x="${textLeft + indent}" y="${y}" font-family="DejaVu Sans, sans-serif"${bold ? ' font-weight="bold"' : ""} font-size="${size}" fill="${colour}">${escape(text)}</text>`,
    )
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${text}</svg>`;
  return sharp({ create: { width, height, channels: 3, background: ICON_BACKGROUND } })
    .composite([
      { input: await signsTogether(signs), left: signsLeft, top: Math.round((height - signs) / 2) },
      { input: Buffer.from(svg), left: 0, top: 0 },
    ])
    .removeAlpha();
}

// Renders the game's pictures from the hand-drawn SVG sources in art/.
//
//   npm run pictures
//
// Writes the three hand-sign buttons, the stand-in advert banner and the
// app icons. Running it again gives the same bytes, so the PNGs can live in
// git next to their sources.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// Small flat artwork compresses well as a palette PNG; alpha is kept.
const PNG_OPTIONS = { palette: true, compressionLevel: 9, effort: 10 };

// Background colour of the app icons: a calm teal that sits well behind the
// skin tone and the blue cuffs.
const ICON_BACKGROUND = "#5FB3A6";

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

async function draw(name, width, height = width) {
  return sharp(atSize(await source(name), width, height))
    .png()
    .toBuffer();
}

async function save(relative, image) {
  const file = path.join(root, relative);
  await mkdir(path.dirname(file), { recursive: true });
  const data = await image.png(PNG_OPTIONS).toBuffer();
  await writeFile(file, data);
  console.log(`${relative} ${data.length} bytes`);
}

// The three signs together: paper and scissors behind, rock in front.
// Returns a transparent square picture `size` pixels wide.
async function signsTogether(size) {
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

function background(size, { rounded }) {
  const radius = rounded ? Math.round(size * 0.22) : 0;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${ICON_BACKGROUND}"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="#FFFFFF" fill-opacity="0.18"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg));
}

// `art` is the share of the icon the artwork may take up.
async function icon(relative, size, { rounded, art }) {
  const inner = Math.round(size * art);
  const offset = Math.round((size - inner) / 2);
  const signs = await signsTogether(inner);
  await save(
    relative,
    background(size, { rounded }).composite([{ input: signs, left: offset, top: offset }]),
  );
}

const buttons = [
  ["rock.svg", "public/assets/rock_btn.png"],
  ["paper.svg", "public/assets/paper_btn.png"],
  ["scissors.svg", "public/assets/scisor_btn.png"],
];
for (const [name, target] of buttons) {
  // 600 px is sharp enough for a 200 px wide button on a 3x screen.
  await save(target, sharp(await draw(name, 600)));
}

await save("public/ads/test-banner.png", sharp(await draw("test-banner.svg", 960, 150)));

await icon("public/icons/icon-192.png", 192, { rounded: true, art: 0.8 });
await icon("public/icons/icon-512.png", 512, { rounded: true, art: 0.8 });
// Launchers crop maskable icons to a shape of their own; only the central
// circle (80% across) is sure to show, so the artwork stays well inside it.
await icon("public/icons/maskable-512.png", 512, { rounded: false, art: 0.66 });
// iOS rounds the corners itself and shows transparency as black.
await icon("public/icons/apple-touch-icon.png", 180, { rounded: false, art: 0.8 });

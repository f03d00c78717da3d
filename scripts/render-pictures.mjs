// Renders the game's pictures from the hand-drawn SVG sources in art/.
//
//   npm run pictures
//
// Writes the stand-in advert banner, the web app icons and the Android
// launcher icons and splash pictures. (The three sign pictures need no
// rendering: the game shows their vector art itself, see
// scripts/sign-pictures.mjs.) Running it
// again gives the same bytes, so the PNGs can live in git next to their
// sources.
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
async function icon(relative, size, { shape, art, face = size }) {
  const inner = Math.round(face * art);
  const offset = Math.round((size - inner) / 2);
  const signs = await signsTogether(inner);
  await save(
    relative,
    background(size, { shape, face }).composite([{ input: signs, left: offset, top: offset }]),
  );
}

await save("public/ads/test-banner.png", sharp(await draw("test-banner.svg", 960, 150)));

await icon("public/icons/icon-192.png", 192, { shape: "rounded", art: 0.8 });
await icon("public/icons/icon-512.png", 512, { shape: "rounded", art: 0.8 });
// Launchers crop maskable icons to a shape of their own; only the central
// circle (80% across) is sure to show, so the artwork stays well inside it.
await icon("public/icons/maskable-512.png", 512, { shape: "square", art: 0.66 });
// iOS rounds the corners itself and shows transparency as black.
await icon("public/icons/apple-touch-icon.png", 180, { shape: "square", art: 0.8 });

const res = "android/app/src/main/res";

// Android launcher icons, 48 dp at each screen density. Older Android shows
// ic_launcher or ic_launcher_round as they are; Android 8 and later build an
// adaptive icon from the foreground below on the plain background colour.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`;
  await icon(`${dir}/ic_launcher.png`, 48 * scale, { shape: "rounded", art: 0.8 });
  await icon(`${dir}/ic_launcher_round.png`, 48 * scale, { shape: "circle", art: 0.8 });
  // The foreground layer is 108 dp; the launcher shows the middle 72 dp
  // through its mask and keeps only the central 66 dp circle for certain.
  // Laid out on those 72 dp like the maskable web icon, the artwork reaches
  // about 25 dp from the centre, well inside that circle.
  await icon(`${dir}/ic_launcher_foreground.png`, 108 * scale, {
    shape: "none",
    art: 0.66,
    face: 72 * scale,
  });
}

// The adaptive icon's background layer is a colour resource; keep it the same
// teal as the icons above.
await writeFile(
  path.join(root, res, "values/ic_launcher_background.xml"),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>
</resources>
`,
);
console.log(`${res}/values/ic_launcher_background.xml`);

// Launch screen shown while the web view starts: the three signs, a third of
// the shorter side across, in the middle of the game's paper colour
// (--paper in src/styles.css). Android stretches the picture to the screen,
// so each density keeps the pixel size of the Capacitor template's file.
const PAPER = "#f3efe6";
const splashes = [
  ["drawable", 480, 320],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
];
for (const [dir, width, height] of splashes) {
  const inner = Math.round(Math.min(width, height) / 3);
  const picture = await sharp({ create: { width, height, channels: 3, background: PAPER } })
    .composite([
      {
        input: await signsTogether(inner),
        left: Math.round((width - inner) / 2),
        top: Math.round((height - inner) / 2),
      },
    ])
    .png()
    .toBuffer();
  await save(`${res}/${dir}/splash.png`, sharp(picture).removeAlpha());
}

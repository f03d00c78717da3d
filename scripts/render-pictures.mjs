// Renders the game's pictures from the hand-drawn SVG sources in art/.
//
//   npm run pictures
//
// Writes the stand-in advert banner, the web build's house ads, the web app icons and the Android
// launcher icons and splash pictures. (The three sign pictures need no
// rendering: the game shows their vector art itself, see
// scripts/sign-pictures.mjs.) Running it
// again gives the same bytes, so the PNGs can live in git next to their
// sources.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import {
  draw,
  ICON_BACKGROUND,
  icon,
  PAPER,
  root,
  save,
  signsTogether,
  titleCard,
} from "./art.mjs";

await save("public/ads/test-banner.png", sharp(await draw("test-banner.svg", 960, 150)));

// The web build's house ad, 320 × 50 at three pixels each: the game's own art, and the offer of
// the Android app for a build that names its store page.
for (const [file, offer] of [
  ["house-banner.png", "Telefona karşı oyna"],
  ["house-banner-android.png", "Android uygulaması Google Play'de"],
]) {
  const card = await titleCard({
    width: 960,
    height: 150,
    signs: 136,
    signsLeft: 24,
    textLeft: 186,
    lines: [
      { text: "Taş Kağıt Makas", y: 68, size: 48, bold: true, colour: "#FFFFFF" },
      { text: offer, y: 116, size: 32, colour: PAPER },
    ],
  });
  await save(`public/ads/${file}`, card);
}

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

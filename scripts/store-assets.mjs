// The pictures Google Play's store listing asks for, into store-assets/ (which git ignores):
//
//   npm run store-assets
//
// icon-512.png         the listing's 512 × 512 icon, a full square (Play rounds its corners)
// feature-1024x500.png the feature graphic
// phone/*.png          phone screenshots, 1080 × 1920 (9:16): the main screen, a won round and a
//                      lost one, taken from the built game in Chromium with the browser tests'
//                      moves, the house ad in the banner's place
// tablet-7/*.png       the same on a 7-inch tablet, 1152 × 2048
// tablet-10/*.png      and on a 10-inch tablet, 1620 × 2880
//
// Play takes 32-bit PNGs for the icon and PNGs without transparency for the rest.
import { spawnSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { icon, PAPER, root, save, titleCard } from "./art.mjs";

const FOLDER = "store-assets";
const OPAQUE_PNG = { compressionLevel: 9 };

await icon(`${FOLDER}/icon-512.png`, 512, { shape: "square", art: 0.8 }, OPAQUE_PNG);

// The feature graphic: the three signs on the icon's teal, beside the game's name.
await save(
  `${FOLDER}/feature-1024x500.png`,
  await titleCard({
    width: 1024,
    height: 500,
    signs: 400,
    signsLeft: 50,
    textLeft: 480,
    lines: [
      { text: "Taş Kağıt", y: 235, size: 72, bold: true, colour: "#FFFFFF" },
      { text: "Makas", y: 320, size: 72, bold: true, colour: "#FFFFFF" },
      { text: "Telefona karşı oyna", y: 378, size: 32, colour: PAPER, indent: 2 },
    ],
  }),
  OPAQUE_PNG,
);

// The screenshots: the same Playwright script as the README's pictures, at a phone's size.
const shots = spawnSync(
  "npx",
  ["playwright", "test", "-c", "scripts/store-screenshots.config.ts"],
  { cwd: root, stdio: "inherit" },
);
if (shots.status !== 0) process.exit(shots.status ?? 1);
for (const device of ["phone", "tablet-7", "tablet-10"]) {
  const folder = path.join(root, FOLDER, device);
  for (const name of await readdir(folder)) {
    const file = path.join(folder, name);
    const flat = await sharp(await readFile(file))
      .removeAlpha()
      .png(OPAQUE_PNG)
      .toBuffer();
    await writeFile(file, flat);
    console.log(`${FOLDER}/${device}/${name} ${flat.length} bytes`);
  }
}

// The pictures Google Play's store listing asks for, into store-assets/ (which git ignores):
//
//   npm run store-assets
//
// icon-512.png         the listing's 512 × 512 icon, a full square (Play rounds its corners)
// feature-1024x500.png the feature graphic
// phone/*.png          phone screenshots of both screens, 1080 × 1920 (9:16), taken from the
//                      built game in Chromium with the browser tests' moves
//
// Play takes 32-bit PNGs for the icon and PNGs without transparency for the rest.
import { spawnSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { ICON_BACKGROUND, icon, PAPER, root, save, signsTogether } from "./art.mjs";

const FOLDER = "store-assets";
const OPAQUE_PNG = { compressionLevel: 9 };

await icon(`${FOLDER}/icon-512.png`, 512, { shape: "square", art: 0.8 }, OPAQUE_PNG);

// The feature graphic: the three signs on the icon's teal, beside the game's name.
const WIDTH = 1024;
const HEIGHT = 500;
const SIGNS = 400;
const title =
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <text x="480" y="235" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="72" fill="#FFFFFF">Taş Kağıt</text>
  <text x="480" y="320" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="72" fill="#FFFFFF">Makas</text>
  <text x="482" y="378" font-family="DejaVu Sans, sans-serif" font-size="32" fill="${PAPER}">Telefona karşı oyna</text>
</svg>`);
await save(
  `${FOLDER}/feature-1024x500.png`,
  sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: ICON_BACKGROUND } })
    .composite([
      { input: await signsTogether(SIGNS), left: 50, top: (HEIGHT - SIGNS) / 2 },
      { input: title, left: 0, top: 0 },
    ])
    .removeAlpha(),
  OPAQUE_PNG,
);

// The screenshots: the same Playwright script as the README's pictures, at a phone's size.
const shots = spawnSync(
  "npx",
  ["playwright", "test", "-c", "scripts/store-screenshots.config.ts"],
  { cwd: root, stdio: "inherit" },
);
if (shots.status !== 0) process.exit(shots.status ?? 1);
const phone = path.join(root, FOLDER, "phone");
for (const name of await readdir(phone)) {
  const file = path.join(phone, name);
  const flat = await sharp(await readFile(file))
    .removeAlpha()
    .png(OPAQUE_PNG)
    .toBuffer();
  await writeFile(file, flat);
  console.log(`${FOLDER}/phone/${name} ${flat.length} bytes`);
}

// The game's own modules, run in Node the way the browser would run them, with the build's
// settings: what the build draws into its pages ahead of any script.
import { createServer } from "vite";
import { adAudiencePlugin } from "./ad-audience.mjs";
import { adUnitIdPlugin } from "./ad-unit-id.mjs";
import { houseAdPlugin } from "./house-ad.mjs";
import { privacySettingsPlugin } from "./privacy-settings.mjs";
import { signPicturesPlugin } from "./sign-pictures.mjs";

/** The build settings and the sign pictures, which every module of the game may read. */
export const buildSettingsPlugins = () => [
  adUnitIdPlugin(),
  adAudiencePlugin(),
  privacySettingsPlugin(),
  houseAdPlugin(),
  signPicturesPlugin(),
];

/** Loads one module of the game (a path from the project's root) as the given build mode. */
export async function loadGameModule<T>(mode: string, path: string): Promise<T> {
  const server = await createServer({
    configFile: false,
    mode,
    logLevel: "error",
    plugins: buildSettingsPlugins(),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
  });
  try {
    return (await server.ssrLoadModule(path)) as T;
  } finally {
    await server.close();
  }
}

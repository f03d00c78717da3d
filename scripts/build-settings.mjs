// Build settings come from the environment or the mode's .env files, like Vite's own VITE_
// variables, and reach the app as constants the build writes into its code.
import { resolve } from "node:path";
import { loadEnv } from "vite";

/**
 * A plugin that reads the settings whose names start with `prefixes` and defines the app's
 * constants from them; `constants` may throw, and so stop the build, on a bad setting.
 * @param {string} name
 * @param {string | string[]} prefixes
 * @param {(env: Record<string, string>) => Record<string, unknown>} constants
 * @returns {import("vite").Plugin}
 */
export function buildSettingsPlugin(name, prefixes, constants) {
  return {
    name,
    config(config, { mode }) {
      const root = resolve(config.root ?? ".");
      const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? ".");
      const values = constants(loadEnv(mode, envDir, prefixes));
      const define = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]);
      return { define: Object.fromEntries(define) };
    },
  };
}

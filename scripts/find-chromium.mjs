// @ts-check
// Finds the Chromium that the browser tests and the benchmark drive. We never download a browser:
// CHROMIUM_PATH wins, then the usual names on PATH (scripts/test-tools.mjs).
import { existsSync } from "node:fs";
import { requireTool } from "./test-tools.mjs";

/** @returns {string} the full path of a Chromium executable */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !existsSync(configured)) {
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no file is there.`);
  }
  return requireTool("chromium");
}

/** Flags that keep Chromium quiet on a machine whose network is closed. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];

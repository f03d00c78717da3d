// @ts-check
// Finds the Chromium that the browser tests and the benchmark drive. We never download a browser:
// CHROMIUM_PATH wins, then the usual names on PATH; as root on Debian we install Debian's package.
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

function firstOnPath() {
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** @returns {string} the full path of a Chromium executable */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, but no file is there.`);
    }
    return configured;
  }
  const found = firstOnPath();
  if (found) return found;

  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    process.stderr.write("No Chromium found; installing Debian's chromium package with apt-get.\n");
    execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit" });
    const installed = firstOnPath();
    if (installed) return installed;
  }
  throw new Error(
    "No Chromium found: install one (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** Flags that keep Chromium quiet on a machine whose network is closed. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];

// @ts-check
// A headless Chromium started by the bench itself, for the measurements that must not go through
// Playwright: a fresh profile of its own, the bench's usual flags, and the sandbox turned off only
// where Chromium cannot run with it (as root).
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";

/**
 * @param {readonly string[]} args what this use of Chromium adds to the usual flags
 * @param {import("node:child_process").StdioOptions} stdio
 */
export async function startChromium(args, stdio) {
  const profile = await mkdtemp(join(tmpdir(), "bench-chromium-"));
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const chromium = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      "--headless",
      ...sandbox,
      ...args,
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio },
  );
  const exited = new Promise((done) => chromium.once("exit", done));
  return {
    chromium,
    exited,
    /** Ends Chromium, however far it got, and removes its profile. */
    close: async () => {
      if (chromium.exitCode === null && chromium.signalCode === null) chromium.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

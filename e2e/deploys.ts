// Builds of the game as a deployment would put them up one after another: each from a copy of
// the sources, the later one with a few texts changed, so that its files get names of their own.
import { execFile } from "node:child_process";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";

const ROOT = resolve(import.meta.dirname, "..");
/** What a build needs none of, or makes itself. */
const LEFT_OUT = new Set([
  ".git",
  "node_modules",
  "dist",
  "dist-e2e",
  "dist-android",
  "android",
  "test-results",
]);

/** The texts the next build changes: one in the page and its script, one in the policy's screen. */
export const NEXT_BUILD = {
  mark: "(B)",
  changes: [
    ["src/screens/privacy_link.tsx", "Gizlilik politikası\n", "Gizlilik politikası (B)\n"],
    ["src/screens/privacy_screen.tsx", "Oyuna dön\n", "Oyuna dön (B)\n"],
  ],
} as const;

export interface Build {
  /** The folder the built site is in. */
  readonly site: string;
  /** Every file of the site that its service worker keeps, by path. */
  readonly keptFiles: string[];
  remove(): Promise<void>;
}

/** Builds the browser game from a copy of the sources with `changes` made to it. */
export async function buildWith(
  changes: readonly (readonly [file: string, from: string, to: string])[],
): Promise<Build> {
  const copy = await mkdtemp(join(tmpdir(), "tkm-build-"));
  await cp(ROOT, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split("/")[0]!),
  });
  await symlink(join(ROOT, "node_modules"), join(copy, "node_modules"));
  for (const [file, from, to] of changes) {
    const path = join(copy, file);
    const text = await readFile(path, "utf8");
    if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
    await writeFile(path, text.replace(from, to));
  }
  // A production build whoever runs it: a test runner's NODE_ENV would have Vite build another kind.
  await promisify(execFile)(
    process.execPath,
    [join(copy, "node_modules/vite/bin/vite.js"), "build"],
    { cwd: copy, env: { ...process.env, NODE_ENV: "production" } },
  );
  const site = join(copy, "dist");
  // The files the build lists in its worker: what the worker keeps.
  const worker = await readFile(join(site, "sw.js"), "utf8");
  const keptFiles = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!);
  if (keptFiles.length === 0) throw new Error("sw.js lists no files the way it used to");
  return { site, keptFiles, remove: () => rm(copy, { recursive: true, force: true }) };
}

// Builds of the game as a deployment would put them up one after another: each from a copy of
// the sources, the later one with a few texts changed, so that its files get names of their own;
// and the host they go up on, whose line can go quiet.
import { execFile } from "node:child_process";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { holdable } from "../scripts/held-answers.mjs";
import { listen, siteFiles } from "../scripts/serve.mjs";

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

/** A host at one address, serving the site last put up on it. */
export interface Host {
  readonly url: string;
  /** The path of every request, in the order they came. */
  readonly asked: string[];
  /** The paths it answered with 404. */
  readonly notFound: string[];
  /** Puts `site` up in place of the one served until now: the requests from now on get it. */
  deploy(site: string): void;
  /** Answers nothing from now on, until `letGo`: a line that is connected but brings nothing. */
  hold(): void;
  /** Answers again, what was held first. */
  letGo(): void;
  close(): Promise<void>;
}

export async function startHost(site: string): Promise<Host> {
  let files = siteFiles(site);
  const answers = holdable((request, response) => files(request, response));
  const asked: string[] = [];
  const notFound: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? "";
    asked.push(path);
    response.on("finish", () => response.statusCode === 404 && notFound.push(path));
    answers.listener(request, response);
  });
  await listen(server, 0);
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    notFound,
    deploy: (next) => void (files = siteFiles(next)),
    hold: () => answers.hold(Infinity),
    letGo: answers.letGo,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/** Whether `path` (as a request asks for it) is the page or one of the files `build` keeps. */
export const keptBy = (build: Build, path: string) =>
  path === "/" || build.keptFiles.includes(new URL(path, "http://x").pathname.slice(1));

/**
 * In the page: true once the worker that keeps `file` is the one in charge, with no other on its
 * way; else what there is instead.
 */
export async function inChargeWith(file: string): Promise<true | string> {
  const registration = await navigator.serviceWorker.getRegistration();
  const coming = registration?.installing ?? registration?.waiting;
  if (coming) return `a worker ${coming.state}`;
  if (registration?.active?.state !== "activated") return "no worker active";
  return (await caches.match(file)) !== undefined || `${file} not kept`;
}

/** In the page: every path in the origin's Cache Storage, whichever cache holds it. */
export async function keptPaths(): Promise<string[]> {
  const paths: string[] = [];
  for (const name of await caches.keys()) {
    const requests = await (await caches.open(name)).keys();
    paths.push(...requests.map((request) => new URL(request.url).pathname.slice(1)));
  }
  return paths.sort();
}

/** A file `next` keeps and `before` does not: a file of the later build only. */
export function fileOnlyIn(next: Build, before: Build): string {
  const file = next.keptFiles.find((path) => !before.keptFiles.includes(path));
  if (!file) throw new Error("the two builds keep the same files");
  return `/${file}`;
}

// The service worker that keeps the web build playable without network (offline.ts registers it;
// the build writes the list of the build's files into it).
//
// Each build's files are kept in a cache of their own. A page that opens comes from the kept
// build at once, whatever the network does: on a weak line a returning player's game starts as
// quickly as on a good one. The browser checks for a new sw.js in the background; a new build's
// worker keeps all of its files first and only then takes over, so the load after that opens
// the new build, and a deploy half done never replaces a build that works. The files a page
// fetches come from its build's cache, whichever build that is. A page still running an older
// build when a newer one takes over keeps everything its build may fetch later (the policy's
// screen comes as a module of its own, on the first tap), since the server has the new build's
// files only: the older caches stay until none of the pages that were open at the take-over is
// left.
import { HASHED_FILE } from "../../scripts/build-output.mjs";

/** One file of the build, as the build lists it: a revision unless its name carries its hash. */
interface BuildFile {
  readonly url: string;
  readonly revision: string | null;
}

// What the worker uses of its global scope, which the page's type library does not describe.
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchRequestEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    readonly installing: object | null;
    readonly waiting: object | null;
  };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: "window"; includeUncontrolled: true }): Promise<{ id: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: WorkerEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchRequestEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const FILES = (self as unknown as { __WB_MANIFEST: BuildFile[] }).__WB_MANIFEST;

/** A short fingerprint of a text (FNV-1a), to tell builds apart. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

const BUILD_CACHE = `build-${fingerprint(JSON.stringify(FILES))}`;
/** The pages open when this build took over from an older one, by client id. */
const OPEN_PAGES_CACHE = "pages-of-older-builds";
const OPEN_PAGES = new URL("open-pages.json", worker.registration.scope).href;

const addressOf = (file: BuildFile) => new URL(file.url, worker.registration.scope).href;
const PAGE = new URL("index.html", worker.registration.scope).href;

/** Keeps every file of this build, or none: a build short of one file never installs. */
async function keepBuild(): Promise<void> {
  // A cache of this name kept already is a worker's with the very same files, in use.
  const keptAlready = await caches.has(BUILD_CACHE);
  const cache = await caches.open(BUILD_CACHE);
  const kept = await Promise.allSettled(
    FILES.map(async (file) => {
      const address = addressOf(file);
      // A file named after its content is the same in every build that lists it: one kept for an
      // earlier build needs no second download.
      const keptBefore = file.revision === null ? await caches.match(address) : undefined;
      // The worker's cache is where the files are kept; the browser's need not hold them too.
      const response = keptBefore ?? (await fetch(address, { cache: "no-store" }));
      if (!response.ok) throw new Error(`${address} answered ${response.status}`);
      await cache.put(address, response);
    }),
  );
  const failed = kept.find((result) => result.status === "rejected");
  if (!failed) return;
  // A deploy half done: what came of it goes, and the build in use stays as it was.
  if (!keptAlready) await caches.delete(BUILD_CACHE);
  throw failed.reason;
}

const openPageIds = async (): Promise<string[]> =>
  (await worker.clients.matchAll({ type: "window", includeUncontrolled: true })).map(
    (page) => page.id,
  );

const olderCaches = async (): Promise<string[]> =>
  (await caches.keys()).filter((name) => name !== BUILD_CACHE && name !== OPEN_PAGES_CACHE);

/** Notes the pages open now: every one of them may run an older build and fetch from its cache. */
async function noteOpenPages(): Promise<void> {
  if ((await olderCaches()).length === 0) return;
  const record = await caches.open(OPEN_PAGES_CACHE);
  await record.put(OPEN_PAGES, new Response(JSON.stringify(await openPageIds())));
}

/** Once none of the noted pages is open any more, the older builds go, and the note with them. */
async function dropOlderBuildsWhenUnused(): Promise<void> {
  // The other cache may be a newer build's, still being filled by its worker.
  const { installing, waiting } = worker.registration;
  if (installing || waiting) return;
  const noted = await caches.match(OPEN_PAGES, { cacheName: OPEN_PAGES_CACHE });
  const notedIds = noted ? ((await noted.json()) as string[]) : [];
  const open = new Set(await openPageIds());
  if (notedIds.some((id) => open.has(id))) return;
  const unused = [...(await olderCaches()), OPEN_PAGES_CACHE];
  await Promise.all(unused.map((name) => caches.delete(name)));
  olderBuildsKept = false;
}

/** Whether older builds may still be kept; checked on the worker's first fetch after it starts. */
let olderBuildsKept = true;

worker.addEventListener("install", (event) => {
  event.waitUntil(keepBuild());
  // The new build takes over at once: pages of older builds keep what they need (above).
  void worker.skipWaiting();
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await noteOpenPages();
      await worker.clients.claim();
      await dropOlderBuildsWhenUnused();
    })(),
  );
});

/** The page from this build's cache, without asking the network; from the network if not kept. */
async function openingPage(request: Request): Promise<Response> {
  const cache = await caches.open(BUILD_CACHE);
  const address = new URL(request.url);
  address.search = "";
  // The game's own address is its page; any other address within it is the page too, as the
  // build has no other (the policy's page aside).
  return (await cache.match(address.href)) ?? (await cache.match(PAGE)) ?? fetch(request);
}

/** A file of the page's build: from this build's cache, an older build's, or the network. */
async function buildFile(request: Request): Promise<Response> {
  const own = await caches.match(request, { cacheName: BUILD_CACHE });
  return own ?? (await caches.match(request)) ?? fetch(request);
}

const THIS_BUILDS_FILES = new Set(FILES.map(addressOf));

/**
 * Whether a build may keep the file: one of this build's, or one named after its content, which
 * is an older build's if not this one's. The rest (the test banner) goes to the network as it is.
 */
const keptByABuild = (address: string) =>
  THIS_BUILDS_FILES.has(address) || HASHED_FILE.test(new URL(address).pathname);

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(worker.registration.scope)) return;
  if (request.mode === "navigate") event.respondWith(openingPage(request));
  else if (keptByABuild(request.url)) event.respondWith(buildFile(request));
  // A page that fetches something is under way: the pages of older builds may have gone.
  if (olderBuildsKept) event.waitUntil(dropOlderBuildsWhenUnused());
});

// @ts-check
// The app's build and the floor pages, each served on its own loopback port by the same server
// the browser tests use, so both are fetched the same way and neither shares the other's cache.
// Each server also answers one path of the bench's own: an empty page that leaves nothing in the
// cache, to open before a measured load so that the page's renderer process is already running.
// Its answers can be held back, as on a weak line: the service worker's requests then wait as
// long as the page's.
import { createServer } from "node:http";
import { holdable } from "../scripts/held-answers.mjs";
import { listen, siteFiles } from "../scripts/serve.mjs";

export const BLANK_PAGE = "/bench-blank.html";

/**
 * @typedef {object} Line how quickly a server's answers come
 * @property {(ms: number) => void} hold holds every answer from now on for `ms` (Infinity: for good)
 * @property {() => void} letGo answers at once from now on, and now what was held
 */

/**
 * @param {string} directory
 * @returns {Promise<{ url: string, line: Line, close: () => Promise<void> }>}
 */
export async function serveOnFreePort(directory) {
  const files = siteFiles(directory);
  const answers = holdable((request, response) => {
    if (request.url !== BLANK_PAGE) return files(request, response);
    response
      .writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
      .end("<!doctype html><title>blank</title>");
  });
  const server = await listen(createServer(answers.listener), 0);
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    line: { hold: answers.hold, letGo: answers.letGo },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

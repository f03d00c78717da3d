// @ts-check
// The app's build and the floor pages, each served on its own loopback port by the same server
// the browser tests use, so both are fetched the same way and neither shares the other's cache.
// Each server also answers one path of the bench's own: an empty page that leaves nothing in the
// cache, to open before a measured load so that the page's renderer process is already running.
import { serve } from "../scripts/serve.mjs";

export const BLANK_PAGE = "/bench-blank.html";

/**
 * @param {string} directory
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveOnFreePort(directory) {
  const server = await serve(directory, 0);
  const files = /** @type {import("node:http").RequestListener} */ (server.listeners("request")[0]);
  server.removeAllListeners("request");
  server.on("request", (request, response) => {
    if (request.url !== BLANK_PAGE) return files(request, response);
    response
      .writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
      .end("<!doctype html><title>blank</title>");
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

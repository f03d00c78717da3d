// @ts-check
// A small static file server for the built game, used by the browser tests and the benchmark. It
// sends the headers a deployment should send (see the README): the build's Content-Security-Policy
// and the cache rules.
// Usage: node scripts/serve.mjs [directory] [port]
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { HASHED_FILE, POLICY_FILE } from "./build-output.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** A year, the longest lifetime caches honour. */
const FOREVER = "public, max-age=31536000, immutable";

/**
 * The policy the build wrote into the directory, if it wrote one.
 * @param {string} root
 */
function policyIn(root) {
  try {
    return readFileSync(join(root, POLICY_FILE), "utf8").trim();
  } catch {
    return undefined;
  }
}

/**
 * The path a request asks for, or undefined when its URL does not decode.
 * @param {string} url
 */
function requestedPath(url) {
  try {
    return decodeURIComponent(new URL(url, "http://x").pathname);
  } catch {
    return undefined;
  }
}

/**
 * @param {string} directory
 * @param {number} port
 * @returns {Promise<import("node:http").Server>}
 */
export function serve(directory, port) {
  const root = resolve(directory);
  const policy = policyIn(root);
  const server = createServer((request, response) => {
    const path = requestedPath(request.url ?? "/");
    if (path === undefined) {
      response.writeHead(400).end();
      return;
    }
    // Never serve anything outside the directory, whatever the request says.
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      statSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[/** @type {keyof typeof TYPES} */ (extname(file))];
    response.writeHead(200, {
      "content-type": type ?? "application/octet-stream",
      // Every other file keeps its name from build to build, so a cache must ask each time.
      "cache-control": HASHED_FILE.test(file) ? FOREVER : "no-cache",
      ...(policy === undefined ? {} : { "content-security-policy": policy }),
    });
    if (request.method === "HEAD") response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(port, "127.0.0.1", () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [directory = "dist", port = "4317"] = process.argv.slice(2);
  await serve(directory, Number(port));
  process.stdout.write(`Serving ${directory} at http://127.0.0.1:${port}/\n`);
}

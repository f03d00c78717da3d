// @ts-check
// A small static file server for the built game, used by the browser tests and the benchmark. It
// sends the headers a deployment should send (docs/hosting.md): the build's Content-Security-Policy
// and the cache rules, and it compresses text the way a real host does (brotli where the client
// takes it, else gzip).
// Usage: node scripts/serve.mjs [directory] [port] [--network] [--port <port>]
// With --network it listens on every network of the machine, not only on 127.0.0.1, so that a
// phone on the same network can play; it prints each address. --port wins over the positional
// port (so `npm run play -- --port 9000` works); where the port is taken, it says so and serves
// on the next free one.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { networkInterfaces } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { constants, createBrotliCompress, createGzip } from "node:zlib";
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

/** The types worth compressing; pictures are compressed already. */
const TEXT = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;

/** Compressors as a host compresses on the fly: brotli at quality 5, gzip at its default level 6. */
const COMPRESSORS = {
  br: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: () => createGzip(),
};

/**
 * The coding to send a response in: brotli if the client takes it, else gzip, else none.
 * @param {string | undefined} acceptEncoding the request's Accept-Encoding
 * @returns {keyof typeof COMPRESSORS | undefined}
 */
export function contentCoding(acceptEncoding = "") {
  const accepted = new Set(
    acceptEncoding
      .split(",")
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*/),
      )
      .filter(([, quality]) => quality === undefined || !/^q=0(?:\.0*)?$/.test(quality))
      .map(([coding]) => coding),
  );
  return accepted.has("br") ? "br" : accepted.has("gzip") ? "gzip" : undefined;
}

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
 * Answers each request with a file of `directory`, under the headers a host must send.
 * @param {string} directory
 * @returns {import("node:http").RequestListener}
 */
export function siteFiles(directory) {
  const root = resolve(directory);
  const policy = policyIn(root);
  return (request, response) => {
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
    const type =
      TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? "application/octet-stream";
    const text = TEXT.test(type);
    const coding = text ? contentCoding(request.headers["accept-encoding"]) : undefined;
    response.writeHead(200, {
      "content-type": type,
      // Every other file keeps its name from build to build, so a cache must ask each time.
      "cache-control": HASHED_FILE.test(file) ? FOREVER : "no-cache",
      ...(policy === undefined ? {} : { "content-security-policy": policy }),
      // A cache keeps each coding apart.
      ...(text && { vary: "accept-encoding" }),
      ...(coding && { "content-encoding": coding }),
    });
    if (request.method === "HEAD") response.end();
    else if (coding) pipeline(createReadStream(file), COMPRESSORS[coding](), response, () => {});
    else createReadStream(file).pipe(response);
  };
}

/**
 * @param {string} directory
 * @param {number} port
 * @param {string} [host] where to listen: only this machine, unless told otherwise
 * @returns {Promise<import("node:http").Server>}
 */
export function serve(directory, port, host = "127.0.0.1") {
  return listen(createServer(siteFiles(directory)), port, host);
}

/**
 * Starts `server` listening at `port` (0: any free one).
 * @param {import("node:http").Server} server
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<import("node:http").Server>}
 */
export function listen(server, port, host = "127.0.0.1") {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done(server);
    });
  });
}

/**
 * Serves on `port`, or where another program holds it, on the next free port after it.
 * @param {string} directory
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>} the port it serves on
 */
async function serveFrom(directory, port, host) {
  for (let candidate = port; candidate < port + 100; candidate++) {
    try {
      await serve(directory, candidate, host);
      return candidate;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== "EADDRINUSE") throw error;
    }
  }
  throw new Error(`ports ${port} to ${port + 99} are all taken`);
}

/** The machine's own IPv4 addresses on its networks, where a phone on the same network finds it. */
const networkAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((address) => address?.family === "IPv4" && !address.internal)
    .map((address) => address?.address);

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const portFlag = args.indexOf("--port");
  const asked = portFlag === -1 ? undefined : args.splice(portFlag, 2)[1];
  const everywhere = args.includes("--network");
  const [directory = "dist", port = asked ?? "4317"] = args.filter((arg) => arg !== "--network");
  const wanted = Number(asked ?? port);
  if (!Number.isInteger(wanted) || wanted < 1 || wanted > 65535) {
    process.stderr.write(`Not a port: ${asked ?? port}\n`);
    process.exit(1);
  }
  const serving = await serveFrom(directory, wanted, everywhere ? "0.0.0.0" : "127.0.0.1").catch(
    (/** @type {Error} */ error) => {
      process.stderr.write(`Cannot serve ${directory}: ${error.message}\n`);
      process.exit(1);
    },
  );
  if (serving !== wanted) process.stdout.write(`Port ${wanted} is taken; using ${serving}.\n`);
  const addresses = ["127.0.0.1", ...(everywhere ? networkAddresses() : [])];
  for (const address of addresses) {
    process.stdout.write(`Serving ${directory} at http://${address}:${serving}/\n`);
  }
}

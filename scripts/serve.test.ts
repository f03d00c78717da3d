/*
 * Checks the static server over real HTTP, from status codes and cache rules to compression and
 * the policy header, and then as a spawned command. A throwaway directory tree is written first
 * and one server on it is shared by most of the tests, so the files must exist before it starts:
 * it reads the policy once, at startup. Requests go through a raw client that leaves bodies
 * undecoded, which lets the tests measure and decompress the bytes that were sent. Tests needing
 * another directory or a taken port start servers of their own and close them in a finally block.
 */
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { contentCoding, serve } from "./serve.mjs";

const SERVE = join(import.meta.dirname, "serve.mjs");

/** Text that compresses well, as a script does. */
const SCRIPT = "run();\n".repeat(500);

/**
 * Sends the path exactly as written, without the URL clean-up a client would do, and gives the
 * body as it came, undecoded.
 */
function get(server: Server, path: string, headers: Record<string, string> = {}) {
  const { port } = server.address() as AddressInfo;
  return new Promise<{
    status: number;
    headers: Record<string, unknown>;
    raw: Buffer;
    body: string;
  }>((done, fail) => {
    const sent = httpRequest({ host: "127.0.0.1", port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        // Joined as bytes before any decoding: a compressed body turned into text first could not
        // be decompressed again.
        const raw = Buffer.concat(chunks);
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          raw,
          body: String(raw),
        });
      });
    });
    sent.on("error", fail);
    sent.end();
  });
}

async function site(files: Record<string, string>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "serve-"));
  for (const [name, text] of Object.entries(files)) {
    // The ".." drops the file's own name, so "site/assets/rock_btn.png" creates "site/assets"
    // below the root.
    await mkdir(join(root, name, ".."), { recursive: true });
    await writeFile(join(root, name), text);
  }
  return root;
}

describe("the static server", () => {
  let root: string;
  let server: Server;
  beforeAll(async () => {
    // secret.txt lies beside the served "site" directory and really exists, so a request that
    // escaped would find it. The policy ends in a newline, which the server must trim because a
    // header value cannot hold one.
    root = await site({
      "site/index.html": "<p>game</p>",
      "site/assets/index-Ab_d-123.js": SCRIPT,
      "site/assets/rock_btn.png": "png",
      "site/content-security-policy.txt": "default-src 'none'\n",
      "secret.txt": "outside",
    });
    // Port 0 lets the system pick a free port, which get() reads back from the server's address.
    server = await serve(join(root, "site"), 0);
  });
  afterAll(async () => {
    server.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ["the page", "/", 200, "no-cache"],
    ["the page by name", "/index.html", 200, "no-cache"],
    ["a hashed script", "/assets/index-Ab_d-123.js", 200, "public, max-age=31536000, immutable"],
    ["a picture with a fixed name", "/assets/rock_btn.png", 200, "no-cache"],
  ])("serves %s with its cache rule and the build's policy", async (_case, path, status, cache) => {
    const response = await get(server, path);
    expect(response.status).toBe(status);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-security-policy"]).toBe("default-src 'none'");
  });

  // The statuses come from different steps. "/%" fails in decodeURIComponent, giving 400.
  // "/..%2fsecret.txt" decodes to "/../secret.txt", which lands outside the root, giving 403
  // before the disk is touched. The NUL byte decodes, but statSync throws on it, giving 404.
  it.each([
    ["a URL that does not decode", 400, "/%E0%A4%A"],
    ["a lone percent sign", 400, "/%"],
    ["a file outside the directory", 403, "/..%2fsecret.txt"],
    ["a missing file", 404, "/nothing.js"],
    ["a NUL byte", 404, "/index.html%00"],
  ])("answers %s with %i and goes on serving", async (_case, status, path) => {
    const response = await get(server, path);
    expect(response.status).toBe(status);
    expect(response.body).toBe("");
    // A second request shows that the bad one did not bring the server down.
    expect((await get(server, "/")).body).toBe("<p>game</p>");
  });

  it.each([
    ["brotli where the client takes it", "gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip where it takes no brotli", "gzip, deflate", "gzip", gunzipSync],
    ["gzip where it refuses brotli", "br;q=0, gzip;q=0.8", "gzip", gunzipSync],
  ])("compresses text: %s", async (_case, accepted, coding, decode) => {
    const response = await get(server, "/assets/index-Ab_d-123.js", {
      "accept-encoding": accepted,
    });
    expect(response.headers["content-encoding"]).toBe(coding);
    expect(response.headers["vary"]).toBe("accept-encoding");
    // The script is 7 characters 500 times over, 3500 bytes, so the body must come in under 350.
    expect(response.raw.length).toBeLessThan(SCRIPT.length / 10);
    expect(String(decode(response.raw))).toBe(SCRIPT);
  });

  it.each([
    ["text to a client that takes no coding", "/assets/index-Ab_d-123.js", undefined, SCRIPT],
    ["text to a client that takes neither", "/", "identity, deflate", "<p>game</p>"],
    ["a picture, compressed already", "/assets/rock_btn.png", "gzip, br", "png"],
  ])("sends %s as it is", async (_case, path, accepted, body) => {
    const response = await get(server, path, accepted ? { "accept-encoding": accepted } : {});
    expect(response.headers).not.toHaveProperty("content-encoding");
    expect(response.body).toBe(body);
  });

  // A weight of zero in any spelling refuses a coding; other weights are not compared, so
  // "br;q=0.5" still selects brotli.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["GZIP", "gzip"],
    ["br;q=0.0, gzip;q=0", undefined],
    ["deflate, br;q=0.5", "br"],
  ])("reads Accept-Encoding %j as %j", (accepted, coding) => {
    expect(contentCoding(accepted)).toBe(coding);
  });

  it("sends no policy for a directory the build did not write one into", async () => {
    const plain = await serve(join(root, "site", "assets"), 0);
    try {
      const response = await get(plain, "/rock_btn.png");
      expect(response.status).toBe(200);
      expect(response.headers).not.toHaveProperty("content-security-policy");
    } finally {
      plain.close();
    }
  });

  it("run as a command where its port is taken, says so in one line and serves on the next", async () => {
    const taken = await serve(join(root, "site"), 0);
    const { port } = taken.address() as AddressInfo;
    const command = spawn(process.execPath, [SERVE, join(root, "site"), String(port)]);
    try {
      let output = "";
      // Errors join the same string, so a failed start shows up in the comparison below.
      command.stderr.on("data", (chunk: Buffer) => (output += chunk));
      for await (const chunk of command.stdout) {
        output += chunk;
        if (output.includes("Serving")) break;
      }
      // Takes the digits between the last colon and the closing slash; without a match this is NaN
      // and the comparisons fail.
      const served = Number(/:(\d+)\/\n/.exec(output)?.[1]);
      expect(output).toBe(
        `Port ${port} is taken; using ${served}.\nServing ${join(root, "site")} at http://127.0.0.1:${served}/\n`,
      );
      // Only greater, not exactly one more, since the next port may be taken too.
      expect(served).toBeGreaterThan(port);
      const response = await fetch(`http://127.0.0.1:${served}/`);
      expect(await response.text()).toBe("<p>game</p>");
    } finally {
      // The command serves until it is stopped, so it is killed even when an expectation fails.
      command.kill();
      taken.close();
    }
  });
});

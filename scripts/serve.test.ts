import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serve } from "./serve.mjs";

/** Sends the path exactly as written, without the URL clean-up a client would do. */
function get(server: Server, path: string) {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (done, fail) => {
      const sent = httpRequest({ host: "127.0.0.1", port, path }, (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => (body += chunk));
        response.on("end", () =>
          done({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      sent.on("error", fail);
      sent.end();
    },
  );
}

async function site(files: Record<string, string>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "serve-"));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(join(root, name, ".."), { recursive: true });
    await writeFile(join(root, name), text);
  }
  return root;
}

describe("the static server", () => {
  let root: string;
  let server: Server;
  beforeAll(async () => {
    root = await site({
      "site/index.html": "<p>game</p>",
      "site/assets/index-Ab_d-123.js": "run()",
      "site/assets/rock_btn.png": "png",
      "site/content-security-policy.txt": "default-src 'none'\n",
      "secret.txt": "outside",
    });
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
    expect((await get(server, "/")).body).toBe("<p>game</p>");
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
});

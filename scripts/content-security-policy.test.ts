/*
 * Tests the page policy in two ways: the function on small HTML strings, and the plugin in a real
 * Vite build. Expected hashes are computed here from the bare text, so a tag or attribute slipping
 * into the hashed text would show.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from "./content-security-policy.mjs";

/**
 * Compared as a whole string, so adding or reordering a directive in the module means changing it
 * here too.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; " +
  "connect-src 'self'; worker-src 'self'; font-src 'none'; media-src 'none'; frame-src 'none'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'";

const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * The space after the name stops it from matching a longer directive that starts the same way.
 */
const directive = (policy: string, name: string) =>
  policy.split("; ").find((part) => part.startsWith(`${name} `));

describe("contentSecurityPolicy", () => {
  it("allows only the game's own origin for a page without inline code", () => {
    const html = '<script type="module" src="/assets/index-AbCd1234.js"></script>';
    expect(contentSecurityPolicy(html)).toBe(POLICY);
  });

  // Upper-case tags count as well, and the same script twice gives one hash, not two.
  it.each([
    ["an inline script", "<script>go()</script>", "script-src", ["go()"]],
    ["an inline module", '<script type="module">go()</script>', "script-src", ["go()"]],
    ["an inline style", "<style>p{color:red}</style>", "style-src", ["p{color:red}"]],
    ["a style with attributes", '<style media="print">p{}</style>', "style-src", ["p{}"]],
    ["two scripts", "<script>a()</script><SCRIPT>b()</SCRIPT>", "script-src", ["a()", "b()"]],
    ["the same script twice", "<script>a()</script><script>a()</script>", "script-src", ["a()"]],
    ["an empty inline script", "<script></script>", "script-src", [""]],
  ])("hashes %s by its exact text", (_case, html, name, texts) => {
    const policy = contentSecurityPolicy(html);
    expect(directive(policy, name)).toBe(`${name} 'self' ${texts.map(hash).join(" ")}`);
    expect(policy).not.toContain("unsafe-inline");
  });
});

describe("contentSecurityPolicyPlugin", () => {
  it("hashes what a later plugin inlines into the emitted page", async () => {
    const root = await mkdtemp(join(tmpdir(), "csp-build-"));
    try {
      await writeFile(join(root, "index.html"), "<!doctype html><title>t</title><p>hi</p>");
      await build({
        root,
        configFile: false,
        logLevel: "silent",
        plugins: [
          contentSecurityPolicyPlugin(),
          {
            name: "inline-late",
            transformIndexHtml: {
              order: "post",
              // Runs in the last round of page transforms, from a plugin listed after the
              // policy's. Its style is hashed only if the policy reads the page after that round.
              handler: (html: string) => html.replace("</title>", "</title><style>p{}</style>"),
            },
          },
        ],
      });
      // The name is spelled out, so renaming the policy file fails here.
      const policy = await readFile(join(root, "dist", "content-security-policy.txt"), "utf8");
      expect(directive(policy, "style-src")).toBe(`style-src 'self' ${hash("p{}")}`);
      expect(directive(policy, "script-src")).toBe("script-src 'self'");
    } finally {
      // In finally, so the folder goes even when the build or an expectation fails.
      await rm(root, { recursive: true, force: true });
    }
  });
});

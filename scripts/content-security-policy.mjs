// @ts-check
// The page's Content-Security-Policy, computed from the index.html the build emits: everything
// comes from the game's own origin, and any inline <script> or <style> is allowed by the hash of
// its exact text, never by 'unsafe-inline'. The policy goes into the build output as a file that
// the test server sends and a deployment copies into its headers (see docs/hosting.md).
import { createHash } from "node:crypto";
import { POLICY_FILE } from "./build-output.mjs";

/**
 * The blob: images are the test banners, drawn from pictures the game fetched itself; the data:
 * images are the sign pictures, which come inside the page and its script. The web app manifest
 * is the one fetch left to `default-src`: WebKit rejects `manifest-src` with a console error, so
 * every other kind of fetch is named here, the unused ones with 'none'.
 */
const SOURCES = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": ["'self'", "blob:", "data:"],
  "connect-src": ["'self'"],
  "worker-src": ["'self'"],
  "font-src": ["'none'"],
  "media-src": ["'none'"],
  "frame-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
  "frame-ancestors": ["'none'"],
  "object-src": ["'none'"],
};

/** @param {string} text */
const hashSource = (text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * The text of every inline element of this kind. A <script src> runs a file, not its text.
 * @param {string} html
 * @param {"script" | "style"} tag
 */
function inlineTexts(html, tag) {
  const elements = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, "gi");
  return [...html.matchAll(elements)]
    .filter(([, attributes]) => tag === "style" || !/\bsrc\s*=/i.test(attributes ?? ""))
    .map(([, , text]) => text ?? "");
}

/**
 * @param {string} html the page as the build emits it
 * @returns {string} the policy for that page
 */
export function contentSecurityPolicy(html) {
  /** @type {Record<string, string[]>} */
  const sources = { ...SOURCES };
  sources["script-src"] = [
    ...SOURCES["script-src"],
    ...inlineTexts(html, "script").map(hashSource),
  ];
  sources["style-src"] = [...SOURCES["style-src"], ...inlineTexts(html, "style").map(hashSource)];
  return Object.entries(sources)
    .map(([directive, allowed]) => `${directive} ${[...new Set(allowed)].join(" ")}`)
    .join("; ");
}

/**
 * Writes the policy for the emitted index.html. It runs after every other plugin has changed the
 * page, so whatever they inline is hashed too.
 * @returns {import("vite").Plugin}
 */
export function contentSecurityPolicyPlugin() {
  return {
    name: "content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") {
        throw new Error("content-security-policy: the build emitted no index.html to read");
      }
      const html =
        typeof page.source === "string" ? page.source : new TextDecoder().decode(page.source);
      this.emitFile({ type: "asset", fileName: POLICY_FILE, source: contentSecurityPolicy(html) });
    },
  };
}

// @ts-check
// What the build's output holds that the server, the service worker and a deployment agree on.

/**
 * Files whose names carry a hash of their content (Vite's `name-hash.js`, `name-hash.css`, and
 * the worker's `workbox-hash.js`): a new content comes under a new name, so a cached copy never
 * needs checking again. Everything else keeps its name across builds.
 */
export const HASHED_FILE = /-[\w-]{8}\.(?:js|css)$/;

/** The page's Content-Security-Policy, written by the build beside index.html. */
export const POLICY_FILE = "content-security-policy.txt";

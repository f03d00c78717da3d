// The lanes for the engines beside Chromium: Firefox and WebKit, each in its own file, the two
// side by side. Every lane drives its browser through the player's checks in order, in one session.
import { join } from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: join(import.meta.dirname, ".."),
  test: {
    include: ["e2e-engines/*.test.ts"],
    environment: "node",
    sequence: { concurrent: false },
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

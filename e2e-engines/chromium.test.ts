// Chromium's back-forward cache, which Playwright turns off for the browser tests' Chromium:
// Debian's Chromium, headless, driven by puppeteer-core, which leaves the cache on.
import { describe } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { laneServer, laneSession, pressLane } from "./checks";
import { leavingChecks } from "./pressChecks";
import { startChromium } from "./puppeteerSession";
import { PORTS } from "./session";

describe("Chromium's back-forward cache", () => {
  const server = laneServer(PORTS.chromiumSite);
  const lane = pressLane(
    server,
    laneSession(() => startChromium(findChromium(), CHROMIUM_ARGS)),
    {
      playToDepth: () => Promise.reject(new Error("these checks play no deeper than one round")),
      keepsPages: true,
      // With a blank page before it, Chromium did not keep the game in its back-forward cache.
      pageBefore: `${server.site}/privacy.html`,
    },
  );
  leavingChecks(lane);
});

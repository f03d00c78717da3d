// The Firefox lane: Debian's Firefox ESR, headless, over WebDriver BiDi.
import { describe } from "vitest";
import { engineChecks, laneServer, laneSession } from "./checks";
import { startFirefox } from "./puppeteerSession";
import { PORTS } from "./session";

describe("Firefox", () => {
  // Its bursts of back presses stay within the history entries the page keeps: Firefox has the
  // Navigation API, and there a press that meets the page's climb back to its top entry may be
  // lost (navigationBackAction.ts).
  engineChecks(laneServer(PORTS.firefoxSite), laneSession(startFirefox));
});

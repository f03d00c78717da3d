// The Firefox lane: Debian's Firefox ESR, headless, over WebDriver BiDi.
import { describe } from "vitest";
import { engineChecks, laneServer, laneSession } from "./checks";
import { startFirefox } from "./puppeteerSession";
import { PORTS } from "./session";

describe("Firefox", () => {
  engineChecks(laneServer(PORTS.firefoxSite), laneSession(startFirefox), { keepsPages: true });
});

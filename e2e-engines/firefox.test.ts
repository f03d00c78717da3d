// The Firefox lane: Debian's Firefox ESR, headless, over WebDriver BiDi.
import { afterAll, beforeAll, describe } from "vitest";
import { engineChecks, laneServer } from "./checks";
import { startFirefox } from "./puppeteerSession";
import { PORTS, type EngineSession } from "./session";

describe("Firefox", () => {
  const server = laneServer(PORTS.firefoxSite);
  let session: EngineSession;
  beforeAll(async () => {
    session = await startFirefox();
    process.stdout.write(`Firefox lane: ${session.version}\n`);
  });
  afterAll(() => session?.close());
  engineChecks({ session: () => session, site: () => server.site, goOffline: server.goOffline });
});

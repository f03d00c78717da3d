// The WebKit lane: Debian's WebKitGTK, its MiniBrowser driven by WebKitWebDriver in a virtual
// display. WebKit has no Navigation API, so this lane also keeps the history fallback tested.
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engineChecks, laneServer } from "./checks";
import { PORTS, type EngineSession } from "./session";
import { MINIBROWSER, startWebKit, type WebKitRun } from "./webkitSession";

describe("WebKit", () => {
  const server = laneServer(PORTS.webkitSite);
  let run: WebKitRun;
  let session: EngineSession;
  beforeAll(async () => {
    run = await startWebKit();
    session = await run.session();
    process.stdout.write(`WebKit lane: ${session.version}\n`);
  });
  afterAll(async () => {
    await session?.close().catch(() => {});
    run?.stop();
  });

  // An automated MiniBrowser writes nothing of its console anywhere a driver can read, and a
  // script run through WebDriver comes after the page has loaded. So the load itself is watched
  // in a plain MiniBrowser that prints its console, until the game has asked for its banner.
  it("loads with nothing in the console: no rejected policy, no error", async () => {
    const asked = server.requests.length;
    const browser = spawn(
      MINIBROWSER,
      ["--private", "--enable-write-console-messages-to-stdout=true", server.site + "/"],
      { env: { ...process.env, DISPLAY: run.display }, stdio: ["ignore", "pipe", "ignore"] },
    );
    let printed = "";
    browser.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
    try {
      const deadline = Date.now() + 15_000;
      const banner = () => server.requests.slice(asked).some((url) => url.includes("/ads/"));
      while (!banner() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
      expect(banner(), "the game in the plain MiniBrowser asked for its banner").toBe(true);
      // The script has run; a last moment for what it logs after the banner's request.
      await new Promise((done) => setTimeout(done, 500));
    } finally {
      browser.kill("SIGKILL");
    }
    expect(printed.split("\n").filter((line) => /^CONSOLE .*ERROR/.test(line))).toEqual([]);
  });

  it("has no Navigation API, so the history fallback carries the back button", async () => {
    await session.goto(server.site + "/");
    expect(await session.run(() => "navigation" in window)).toBe(false);
  });

  engineChecks({ session: () => session, site: () => server.site, goOffline: server.goOffline });
});

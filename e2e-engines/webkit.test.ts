// The WebKit lane: Debian's WebKitGTK, its MiniBrowser driven by WebKitWebDriver in a virtual
// display.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { requireTool } from "../scripts/test-tools.mjs";
import { engineChecks, laneServer, laneSession } from "./checks";
import { changeFrames, meanDifference } from "./frames";
import { startChromium } from "./puppeteerSession";
import { PORTS } from "./session";
import { startDisplay, startWebKit, type WebKitRun } from "./webkitSession";

describe("WebKit", () => {
  const server = laneServer(PORTS.webkitSite);
  let run: WebKitRun;
  // The display, window manager and driver outlive the sessions started in them.
  beforeAll(async () => void (run = await startWebKit()));
  afterAll(() => run?.stop());
  const lane = laneSession(() => run.session());
  const session = () => lane.current();

  // An automated MiniBrowser writes nothing of its console anywhere a driver can read, and a
  // script run through WebDriver comes after the page has loaded. So the load itself is watched
  // in a plain MiniBrowser that prints its console, until the game has asked for its banner.
  it("loads with nothing in the console: no rejected policy, no error", async () => {
    const asked = server.requests.length;
    // A profile of its own, thrown away after: a private window would not print its console.
    const profile = await mkdtemp(join(tmpdir(), "minibrowser-"));
    // A display of its own, so that its window never stands over the driven one.
    const { display, server: displayServer } = await startDisplay();
    const browser = spawn(
      requireTool("miniBrowser"),
      ["--enable-write-console-messages-to-stdout=true", server.site + "/"],
      {
        env: {
          ...process.env,
          DISPLAY: display,
          XDG_DATA_HOME: profile,
          XDG_CACHE_HOME: profile,
          XDG_CONFIG_HOME: profile,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let printed = "";
    // WebKitGTK writes the console to standard error, whatever the setting's name says.
    for (const output of [browser.stdout, browser.stderr]) {
      output.on("data", (chunk: Buffer) => (printed += chunk.toString()));
    }
    try {
      const deadline = Date.now() + 15_000;
      const banner = () => server.requests.slice(asked).some((url) => url.includes("/ads/"));
      while (!banner() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
      expect(banner(), "the game in the plain MiniBrowser asked for its banner").toBe(true);
      // The script has run; a last moment for what it logs after the banner's request.
      await new Promise((done) => setTimeout(done, 500));
    } finally {
      // Asked to end, the browser quits; its output closes once its web process, which prints
      // the console, has gone too, so all it printed is in.
      const closed = once(browser, "close");
      browser.kill("SIGTERM");
      await Promise.race([closed, new Promise((done) => setTimeout(done, 5_000))]);
      browser.kill("SIGKILL");
      displayServer.kill("SIGKILL");
      await rm(profile, { recursive: true, force: true });
    }
    expect(printed.split("\n").filter((line) => /^CONSOLE .*ERROR/.test(line))).toEqual([]);
  });

  // WebKit paints nothing beneath a view transition unless the page says what: where the fading
  // screen lets it through, earlier frames showed, and the leaving screen stood there two or three
  // times. A frame held 60 ms into each change is Chromium's (measured: a mean difference of 2 in
  // the fading strip, against 31 to 62 with the screens drawn more than once).
  it("draws the fading screen of a change once, as Chromium does", async () => {
    const mine = await changeFrames(session(), server.site, 60);
    const chromium = await startChromium(findChromium(), CHROMIUM_ARGS);
    let reference: Awaited<ReturnType<typeof changeFrames>>;
    try {
      reference = await changeFrames(chromium, server.site, 60);
    } finally {
      await chromium.close();
    }
    // The left 120 columns: at that moment only the fading screen shows there.
    for (const change of ["push", "back"] as const) {
      const difference = await meanDifference(mine[change], reference[change], 0, 120);
      expect(difference, change).toBeLessThan(10);
    }
  });

  engineChecks(server, lane, { keepsPages: true });
});

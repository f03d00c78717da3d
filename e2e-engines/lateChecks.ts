// The lanes' checks of what comes late or changes under an open page: a returning player's start
// on a line that brings nothing back, a new deploy while the game is open, a screen whose module
// is slow to come while the player taps on, and the privacy link in small and zoomed windows.
// Each serves what it needs on a port of its own.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { listen, siteFiles } from "../scripts/serve.mjs";
import {
  buildWith,
  fileOnlyIn,
  inChargeWith,
  keptBy,
  keptPaths,
  NEXT_BUILD,
  startHost,
  type Build,
} from "../e2e/deploys";
import { apart, type Box } from "../e2e/boxes";
import { bannerShown, PHONE, SHOWN, type EngineSession } from "./session";

const LINK = `${SHOWN} .privacy-policy-link`;
/** The policy's module, which the game fetches on the first tap of its link. */
const POLICY_MODULE = /\/assets\/privacy_screen-[\w-]+\.js$/;

/** What the lane hands these checks. */
export interface LateLane {
  page: () => EngineSession;
  site: () => string;
  /** Starts the browser afresh, keeping what the old session reported for the lane's last check. */
  startAfresh: () => Promise<void>;
  until: <T extends object | boolean>(
    what: string,
    read: () => Promise<T | null | undefined | false | string>,
  ) => Promise<T>;
  /** The shown screen once it has settled: the game's own, taken over by its script. */
  settled: (screen: "main" | "result") => Promise<{ depth: number }>;
}

/** Sees a request before the game's server answers it: `answer` has the server answer it. */
type Handler = (url: string, answer: () => void, response: ServerResponse) => void;

/** Serves `site` on a free port, with `handle` seeing each request first. */
function serveSite(site: string, handle: Handler) {
  const files = siteFiles(site);
  return listen(
    createServer((request, response) =>
      handle(request.url ?? "", () => files(request, response), response),
    ),
    0,
  );
}

async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

function boxesOnMainScreen(shownSelector: string): { link: Box[]; others: Box[] } {
  const boxes = (selector: string) =>
    [...document.querySelectorAll(`${shownSelector} ${selector}`)].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
  return {
    link: boxes(".privacy-policy-link"),
    others: [...boxes(".total-header"), ...boxes(".banner-box"), ...boxes(".game-btn")],
  };
}

export function lateChecks(lane: LateLane): void {
  const page = lane.page;
  let before: Build;
  let next: Build;
  beforeAll(async () => {
    [before, next] = await Promise.all([buildWith([]), buildWith(NEXT_BUILD.changes)]);
  });
  afterAll(() => Promise.all([before?.remove(), next?.remove()]));

  it("a returning player's game starts while the server answers nothing; a new deploy opens on the load after the one that installs it, and that page still opens the policy of its build", async () => {
    // A browser of its own, with no worker of the checks before.
    await lane.startAfresh();
    const host = await startHost(before.site);
    const linkText = () =>
      page().run((selector) => document.querySelector(selector)?.textContent, LINK);
    try {
      await page().goto(host.url + "/");
      await lane.settled("main");
      // The worker of the first visit keeps the game, and the next start runs under it.
      await lane.until("the worker in charge", () =>
        page().run(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const state = registration?.active?.state;
          // Anything but true reads as not yet; the last one read is told on a timeout.
          return state === "activated" || `worker ${state ?? "not active"}`;
        }),
      );

      // The line goes quiet: connected, but not one answer comes back.
      host.hold();
      const askedBefore = host.asked.length;
      await page().goto(host.url + "/");
      await lane.settled("main");
      await page().tap(`${SHOWN} .main-screen img[alt="Taş"]`);
      await lane.settled("result");
      // Nothing of what the game needs was even asked for: the worker had it all.
      expect(host.asked.slice(askedBefore).filter((path) => keptBy(before, path))).toEqual([]);
      host.letGo();
      // The browser checks for a new worker after a load, Firefox and WebKit a second later. The
      // deploy waits for the check that the quiet load began, or that check would already find
      // the next build, and the load below would open it.
      await lane.until("the check for a new worker after the quiet load", async () =>
        host.asked.slice(askedBefore).includes("/sw.js"),
      );

      // The deploy: the next build replaces the first at the same address, and the browser's
      // cache is no help, as after the player cleared it. (Where the lane's driver cannot say
      // so, it holds no copy of the policy's module either: the page never asked for it, and the
      // worker fetches what it keeps past that cache.)
      await page().bypassHttpCache?.();
      host.deploy(next.site);
      await page().goto(host.url + "/");
      await lane.settled("main");
      expect(await linkText()).toBe("Gizlilik politikası");
      // Behind it, the browser's own check finds the new worker, which installs and takes over.
      const newBuildsFile = fileOnlyIn(next, before);
      await lane.until("the next build's worker in charge", () =>
        page().run(inChargeWith, newBuildsFile),
      );

      // The page of the first build, its worker gone, opens the policy from its own files.
      await page().tap(LINK);
      const back = await lane.until("the policy's screen", async () => {
        const text = await page().run(
          (shown) => document.querySelector(`${shown} .privacy-screen .privacy-back`)?.textContent,
          SHOWN,
        );
        return text != null && { text };
      });
      expect(back.text).toBe("← Oyuna dön");
      expect(await page().run(() => location.pathname)).toBe("/");

      await page().reload();
      await lane.settled("main");
      expect(await linkText()).toBe(`Gizlilik politikası ${NEXT_BUILD.mark}`);
      await lane.until("only the next build's files kept", async () => {
        const kept = await page().run(keptPaths);
        const wanted = [...next.keptFiles].sort();
        return JSON.stringify(kept) === JSON.stringify(wanted) || `kept ${kept.join(" ")}`;
      });
      expect(host.notFound).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it("a sign tapped 40 ms after the policy's link, its module held 800 ms, plays the round, and the policy never covers it", async () => {
    let heldModule = "";
    let delivered = () => {};
    const moduleDelivered = new Promise<void>((done) => (delivered = done));
    // A site whose worker keeps nothing, so that the page fetches the module from the server.
    const server = await serveSite("dist", (url, answer, response) => {
      if (url === "/sw.js") {
        response.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-cache" });
        response.end("// This site keeps nothing for offline play.\n");
      } else if (POLICY_MODULE.test(url)) {
        heldModule = url;
        response.on("finish", delivered);
        setTimeout(answer, 800);
      } else answer();
    });
    try {
      const site = `http://127.0.0.1:${portOf(server)}`;
      await page().goto(site + "/");
      await lane.settled("main");
      await page().tap(LINK);
      await new Promise((done) => setTimeout(done, 40));
      await page().tap(`${SHOWN} .main-screen img[alt="Makas"]`);
      expect((await lane.settled("result")).depth).toBe(2);

      await moduleDelivered;
      // Once the module has run, the link's tap has had its answer: a late push would be made.
      await page().run(
        (address) =>
          new Promise((done) => {
            // The same module, run once: its load event comes after it has run.
            const script = document.createElement("script");
            script.type = "module";
            script.src = address;
            script.onload = () => requestAnimationFrame(() => requestAnimationFrame(done));
            document.head.append(script);
          }),
        site + heldModule,
      );
      expect(await page().run(() => document.querySelectorAll(".privacy-screen").length)).toBe(0);
      expect((await lane.settled("result")).depth).toBe(2);
    } finally {
      await stop(server);
    }
  });

  it("the privacy link lies over no sign, header or banner at 240×320, 360×740 and at 200 % zoom", async (context) => {
    // WebKit's lane has its window manager keep the window at the display's size.
    if (!page().resize) return context.skip();
    try {
      for (const [width, height] of [
        [240, 320],
        [360, 740],
        // A 1280×720 window at 200 %.
        [640, 360],
      ] as const) {
        await page().resize!(width, height);
        await page().goto(lane.site() + "/");
        await lane.settled("main");
        // With its banner in: Firefox reports a fetch of the worker's that the next load cuts
        // short as an error of the page's.
        await lane.until("the banner shown", () => page().run(bannerShown, SHOWN));
        const { link, others } = await page().run(boxesOnMainScreen, SHOWN);
        expect(link).toHaveLength(1);
        expect(others.length).toBeGreaterThanOrEqual(4);
        for (const other of others) {
          expect(
            apart(link[0]!, other),
            `${width}×${height}: ${JSON.stringify([link[0], other])}`,
          ).toBe(true);
        }
      }
    } finally {
      await page().resize!(PHONE.width, PHONE.height);
    }
  });
}

// A new deploy while a player has the game open: the open page of the build before keeps working
// to the end (the policy's screen, a module of its own, included), and the next load brings the
// new build, whose worker then keeps nothing of the old one.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Page } from "@playwright/test";
import { serve } from "../scripts/serve.mjs";
import { buildWith, NEXT_BUILD, type Build } from "./deploys";
import { collectPageErrors, openGame, shownScreen } from "./harness";

let before: Build;
let next: Build;

test.beforeAll(async () => {
  [before, next] = await Promise.all([buildWith([]), buildWith(NEXT_BUILD.changes)]);
});
test.afterAll(() => Promise.all([before?.remove(), next?.remove()]));

/** Serves `build` at `port` (0: any), counting the requests it answers with 404. */
async function serveBuild(build: Build, port: number, notFound: string[]): Promise<Server> {
  const server = await serve(build.site, port);
  server.on("request", (request, response) =>
    response.on("finish", () => {
      if (response.statusCode === 404) notFound.push(request.url ?? "");
    }),
  );
  return server;
}

/** Every address in the origin's Cache Storage, as a path, whichever cache holds it. */
const keptPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      paths.push(...requests.map((request) => new URL(request.url).pathname.slice(1)));
    }
    return paths.sort();
  });

test("the open page of the build before a deploy opens the policy, and a reload brings the new build", async ({
  browser,
}) => {
  const notFound: string[] = [];
  let server = await serveBuild(before, 0, notFound);
  const port = (server.address() as AddressInfo).port;
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}` });
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openGame(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The deploy: the next build replaces the first at the same address.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    server = await serveBuild(next, port, notFound);
    // The player had the browser drop its cached files; the worker's are another store.
    const devTools = await context.newCDPSession(page);
    await devTools.send("Network.clearBrowserCache");
    // The browser looks for a new worker now and then while a page stays open; here, now. The
    // new one takes the open page over.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const takenOver = new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
      await registration!.update();
      await takenOver;
    });
    // The policy's module was never fetched: the page has only its build's name for it.
    await expect(page.locator('link[href*="privacy_screen"]')).toHaveCount(0);

    await shownScreen(page).getByRole("link", { name: "Gizlilik politikası" }).click();
    const policy = shownScreen(page).locator(".privacy-screen");
    await expect(policy.getByRole("heading", { level: 1, name: "Privacy policy" })).toBeVisible();
    // The first build's screen, from its own files.
    await expect(policy.getByRole("button", { name: "Oyuna dön" })).toHaveText("← Oyuna dön");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(notFound).toEqual([]);
    expect(errors).toEqual([]);

    await page.reload();
    await expect(shownScreen(page).getByRole("link")).toHaveText(
      `Gizlilik politikası ${NEXT_BUILD.mark}`,
    );
    // Once no page of the first build is left, its files go.
    await expect.poll(() => keptPaths(page)).toEqual([...next.keptFiles].sort());
    expect(notFound).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    server.close();
  }
});

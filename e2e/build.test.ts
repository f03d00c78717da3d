// What the browser build ships, read from the browser tests' build (dist-e2e/, the browser's
// build with the test ad service) beside what the page really asks for and what the server sends
// with it.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { POLICY_FILE } from "../scripts/build-output.mjs";
import { contentSecurityPolicy } from "../scripts/content-security-policy.mjs";
import { serve } from "../scripts/serve.mjs";
import { openGame, playAgain, playRound, shownScreen, watchViolations } from "./harness";

const DIST = resolve(import.meta.dirname, "../dist-e2e");

/**
 * Plays a round, opens the next main screen and the privacy policy (a module of its own), and
 * comes back to the round.
 */
async function playAndComeBack(page: Page): Promise<void> {
  // Ends on the result screen, not where it began: main, result, main and policy are stacked, and
  // two steps back take off the policy and the second main screen.
  await playRound(page, "Taş");
  await playAgain(page);
  await shownScreen(page).getByRole("link", { name: "Gizlilik politikası" }).click();
  await expect(shownScreen(page).locator(".privacy-screen")).toBeVisible();
  await page.goBack();
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await page.goBack();
  await expect(shownScreen(page).locator(".result-screen")).toBeVisible();
}

const banner = (page: Page) =>
  shownScreen(page).getByRole("complementary", { name: "Reklam" }).locator("img");

test("the browser build ships only the scripts the game loads, and its worker keeps just those", async ({
  page,
}) => {
  const loaded = new Set<string>();
  page.on("request", (request) => {
    // A path without its leading slash, such as `assets/index-x.js`, is the form the build's files
    // are listed in below; the set counts a script asked for twice once.
    if (request.resourceType() === "script") loaded.add(new URL(request.url()).pathname.slice(1));
  });
  await openGame(page);
  await playAndComeBack(page);

  const emitted = (await readdir(join(DIST, "assets")))
    .filter((file) => file.endsWith(".js"))
    .map((file) => `assets/${file}`);
  // `sort()` reorders `emitted` itself, and the comparison with the worker's list below relies on
  // that order.
  expect(emitted.sort()).toEqual([...loaded].sort());
  const worker = await readFile(join(DIST, "sw.js"), "utf8");
  // Finds the `"url":"assets/..."` entries as the worker's text spells them and takes the path out
  // of each; written in another way they would not match, and the empty list would fail the test.
  const precached = [...worker.matchAll(/"url":"(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  expect(precached.sort()).toEqual(emitted);
});

test("the game plays a round under the build's policy without one violation", async ({ page }) => {
  // Has to come before the page loads, and starts a new list in each document: the one read below
  // belongs to the page that `openGame` loads.
  const violations = await watchViolations(page);
  const policy = (await readFile(join(DIST, POLICY_FILE), "utf8")).trim();
  // Loaded here for the response headers, which `openGame` does not hand back.
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toBe(policy);
  await openGame(page);
  await expect(banner(page)).toBeVisible();
  await playAndComeBack(page);
  await expect(banner(page)).toBeVisible();
  expect(await violations()).toEqual([]);

  // The policy is in force: a script the page did not ship is refused, and reported.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "document.body.dataset.injected = 'ran'";
    document.head.append(script);
  });
  // Polled because the violation event may come after `evaluate` has returned.
  await expect.poll(violations).toEqual(["script-src-elem inline"]);
  await expect(page.locator("body")).not.toHaveAttribute("data-injected");
});

test("a script and a style inlined into the page run under the policy computed for it", async ({
  browser,
}) => {
  const site = await mkdtemp(join(tmpdir(), "inline-build-"));
  await cp(DIST, site, { recursive: true });
  const html = (await readFile(join(site, "index.html"), "utf8")).replace(
    "</head>",
    "<script>document.documentElement.dataset.inline = 'ran'</script>" +
      "<style>html { scroll-padding-top: 7px }</style></head>",
  );
  await writeFile(join(site, "index.html"), html);
  // Computed from the changed page, in place of the copied policy, which was made for the page
  // without these two inline parts.
  await writeFile(join(site, POLICY_FILE), contentSecurityPolicy(html));
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  const server = await serve(site, 0);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
  try {
    const page = await context.newPage();
    const violations = await watchViolations(page);
    await openGame(page);
    await expect(page.locator("html")).toHaveAttribute("data-inline", "ran");
    await expect(page.locator("html")).toHaveCSS("scroll-padding-top", "7px");
    await playRound(page, "Kağıt");
    expect(await violations()).toEqual([]);
  } finally {
    // Runs on failure too, so neither the server nor the temporary copy outlives the test.
    await context.close();
    server.close();
    await rm(site, { recursive: true, force: true });
  }
});

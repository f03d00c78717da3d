// What the browser build ships, read from dist/ beside what the page really asks for.
import { readdir, readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { openGame, playAgain, playRound, shownScreen } from "./harness";

const DIST = resolve(import.meta.dirname, "../dist");

test("the browser build ships only the scripts the game loads, and its worker keeps just those", async ({
  page,
}) => {
  const loaded = new Set<string>();
  page.on("request", (request) => {
    if (request.resourceType() === "script") loaded.add(new URL(request.url()).pathname.slice(1));
  });
  await openGame(page);
  await playRound(page, "Taş");
  await playAgain(page);
  await page.goBack();
  await expect(shownScreen(page).locator(".result-screen")).toBeVisible();

  const emitted = (await readdir(resolve(DIST, "assets")))
    .filter((file) => file.endsWith(".js"))
    .map((file) => `assets/${file}`);
  expect(emitted.sort()).toEqual([...loaded].sort());
  const worker = await readFile(resolve(DIST, "sw.js"), "utf8");
  const precached = [...worker.matchAll(/url:"(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  expect(precached.sort()).toEqual(emitted);
});

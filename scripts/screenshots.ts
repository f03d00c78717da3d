// Pictures of the two screens, taken with the browser tests' own moves, so that they show the game
// as it is built for players, with the house ad in its banner slot: for the README (npm run
// screenshots) and for the store listing (npm run store-assets), each at its own size and into its
// own folder. Run after a build; it serves dist/ on a free port of its own, so it can run while the
// browser tests do.
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { expect, test as base, type Page } from "@playwright/test";
import { fixComputerSigns, openGame, playAgain, playRound, shownScreen } from "../e2e/harness";
import { serve } from "./serve.mjs";

const test = base.extend<{ picturesFolder: string }, { site: string }>({
  /** Where the pictures go, from the repository's root. */
  picturesFolder: ["docs", { option: true }],
  site: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from here
    async ({}, use) => {
      const server = await serve(resolve(import.meta.dirname, "../dist"), 0);
      await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      server.close();
    },
    { scope: "worker" },
  ],
  baseURL: ({ site }, use) => use(site),
});

/** Takes the shown screen once its banner has loaded, so every picture has one. */
async function shoot(page: Page, folder: string, name: string): Promise<void> {
  const banner = shownScreen(page).getByRole("complementary", { name: "Reklam" });
  await expect(banner.getByRole("img")).toHaveJSProperty("complete", true);
  await page.screenshot({
    path: resolve(import.meta.dirname, "..", folder, name),
    animations: "disabled",
  });
}

test("the main screen, a won round and a lost one", async ({ page, picturesFolder }) => {
  // Always the same rounds, so the pictures change only when the game does.
  await fixComputerSigns(page, ["Makas", "Makas"]);
  await openGame(page);
  await shoot(page, picturesFolder, "main-screen.png");
  expect(await playRound(page, "Taş")).toMatchObject({ outcome: "Kazandın", total: 1 });
  await shoot(page, picturesFolder, "result-screen.png");
  await playAgain(page);
  expect(await playRound(page, "Kağıt")).toMatchObject({ outcome: "Kaybettin", total: 1 });
  await shoot(page, picturesFolder, "result-screen-lost.png");
});

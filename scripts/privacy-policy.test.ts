// The privacy policy and the Data safety table the publisher fills Play's form from
// (docs/releasing.md) list the same data types, in the same order.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadGameModule } from "./game-modules.ts";

/** The first column of the Data safety table: the Play form's data types, without the group. */
function tableDataTypes(): string[] {
  const page = readFileSync(new URL("../docs/releasing.md", import.meta.url), "utf8");
  const table = page.slice(page.indexOf("**Data safety.**")).split("\n\n")[1]!;
  return table
    .split("\n")
    .slice(2)
    .map((row) => row.split("|")[1]!.trim().split(" › ").at(-1)!);
}

describe("the privacy policy", () => {
  it("names, for each data type of the Data safety table in its order, what the SDK collects", async () => {
    const { renderPrivacyPage } = await loadGameModule<{ renderPrivacyPage: () => string }>(
      "production",
      "/src/privacyPage.tsx",
    );
    const english = renderPrivacyPage().split('<section lang="en"')[1]!;
    const items = [...english.matchAll(/<li>([^:<]+):/g)].map(([, type]) => type);
    expect(tableDataTypes()).toHaveLength(4);
    expect(items).toEqual(tableDataTypes());
  }, 30_000);
});

/*
 * Tests which settings storePageFrom accepts as the store page: unset or empty gives null, a
 * proper address comes back unchanged with extra parameters such as hl kept, and the rest throw.
 */
import { describe, expect, it } from "vitest";
import { storePageFrom } from "./house-ad.mjs";

describe("storePageFrom", () => {
  it.each([
    [undefined, null],
    ["", null],
    [
      "https://play.google.com/store/apps/details?id=com.taskagitmakas.app",
      "https://play.google.com/store/apps/details?id=com.taskagitmakas.app",
    ],
    [
      "https://play.google.com/store/apps/details?id=com.taskagitmakas.app&hl=tr",
      "https://play.google.com/store/apps/details?id=com.taskagitmakas.app&hl=tr",
    ],
  ])("takes %j as %j", (setting, page) => {
    expect(storePageFrom(setting)).toBe(page);
  });

  // The host is compared whole, so play.google.com.example.org fails despite its beginning. Text
  // that does not parse as an address must end in the same error, not the URL constructor's own.
  it.each([
    ["plain http", "http://play.google.com/store/apps/details?id=com.taskagitmakas.app"],
    ["another site", "https://example.org/store/apps/details?id=com.taskagitmakas.app"],
    ["a look-alike host", "https://play.google.com.example.org/store/apps/details?id=a.b"],
    ["a search page", "https://play.google.com/store/search?q=tas"],
    ["no application id", "https://play.google.com/store/apps/details"],
    ["a script", "javascript:alert(1)"],
    ["not an address", "Google Play"],
  ])("refuses %s", (_case, setting) => {
    expect(() => storePageFrom(setting)).toThrow(
      /^VITE_ANDROID_STORE_PAGE must be the app's Google Play page/,
    );
  });
});

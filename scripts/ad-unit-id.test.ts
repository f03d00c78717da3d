/*
 * Checks that a banner unit id is returned unchanged when well formed, replaced by the test unit
 * when unset or empty, and otherwise refused.
 */
import { describe, expect, it } from "vitest";
import { adUnitIdFrom, DEFAULT_AD_UNIT_ID } from "./ad-unit-id.mjs";

const GOOD = "ca-app-pub-1234567890123456/1234567890";

describe("adUnitIdFrom", () => {
  it.each([
    ["a well-formed identifier", GOOD, GOOD],
    ["unset", undefined, DEFAULT_AD_UNIT_ID],
    ["empty", "", DEFAULT_AD_UNIT_ID],
    ["the test unit itself", DEFAULT_AD_UNIT_ID, DEFAULT_AD_UNIT_ID],
  ])("accepts %s", (_case, setting, expected) => {
    expect(adUnitIdFrom(setting)).toBe(expected);
  });

  // Digit counts are tried one either side of 16 and 10. The newline row relies on $ without the m
  // flag matching only at the very end.
  it.each([
    ["15-digit account", "ca-app-pub-123456789012345/1234567890"],
    ["17-digit account", "ca-app-pub-12345678901234567/1234567890"],
    ["9-digit unit", "ca-app-pub-1234567890123456/123456789"],
    ["11-digit unit", "ca-app-pub-1234567890123456/12345678901"],
    ["leading space", ` ${GOOD}`],
    ["trailing newline", `${GOOD}\n`],
    ["text after it", `${GOOD}x`],
    ["text before it", `x${GOOD}`],
    ["an app id (tilde)", "ca-app-pub-1234567890123456~1234567890"],
    ["non-ASCII digits", "ca-app-pub-١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦/1234567890"],
    ["only spaces", "   "],
    ["the bare prefix", "ca-app-pub-"],
  ])("rejects %s with one line naming the setting", (_case, setting) => {
    // Holds for the newline row too, because JSON.stringify quotes the break as an escape.
    expect(() => adUnitIdFrom(setting)).toThrowError(/^VITE_AD_UNIT_ID must be [^\n]*$/);
  });
});

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { installPlan, missingPackages, TEST_TOOLS } from "./test-tools.mjs";

const absent = (debianPackage: string) => ({ purpose: "", debianPackage, locate: () => undefined });
/**
 * Whatever non-empty path locate gives counts as present; the file need not exist.
 */
const present = (debianPackage: string) => ({ purpose: "", debianPackage, locate: () => "/x" });

describe("the test tools", () => {
  it("names each missing package once, in the list's order", () => {
    const tools = [
      absent("firefox-esr"),
      present("chromium"),
      absent("webkit2gtk-driver"),
      absent("webkit2gtk-driver"),
      absent("xvfb"),
    ];
    expect(missingPackages(tools)).toEqual(["firefox-esr", "webkit2gtk-driver", "xvfb"]);
  });

  it.each([
    [
      { root: true, debian: true },
      "install",
      "Installing the test tools that are missing: apt-get install -y firefox-esr xvfb",
    ],
    [
      { root: false, debian: true },
      "stop",
      "run `sudo apt-get install -y firefox-esr xvfb`, then again.",
    ],
    [{ root: true, debian: false }, "stop", "Debian's firefox-esr, xvfb"],
  ])("on %o, missing packages mean %s", (machine, action, words) => {
    const plan = installPlan(["firefox-esr", "xvfb"], machine);
    expect(plan).toMatchObject({ action, command: "apt-get install -y firefox-esr xvfb" });
    // Only stop and install plans carry a line, so the guard narrows the union for TypeScript.
    expect(plan.action !== "none" && plan.line).toContain(words);
    expect(plan.action !== "none" && plan.line).not.toContain("\n");
  });

  it("installs everything a fresh machine lacks, the Gradle build's Groovy too, in one apt-get line", () => {
    // Copies with locate replaced leave TEST_TOOLS itself unchanged. Ten tools give eight
    // packages, since webkit2gtk-driver and default-jre-headless each bring two.
    const fresh = Object.values(TEST_TOOLS).map((tool) => ({ ...tool, locate: () => undefined }));
    const plan = installPlan(missingPackages(fresh), { root: true, debian: true });
    expect(plan.action !== "none" && plan.command).toBe(
      "apt-get install -y chromium firefox-esr webkit2gtk-driver xvfb matchbox-window-manager default-jre-headless default-jdk-headless groovy",
    );
  });

  it("does nothing where nothing is missing, root or not", () => {
    // The empty list is checked before the machine, so lacking root doesn't stop it.
    expect(installPlan([], { root: false, debian: true })).toEqual({ action: "none" });
  });
});

describe("package-lock.json", () => {
  it("says what package.json says of the project, so a first install changes nothing", () => {
    const root = join(import.meta.dirname, "..");
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
    // npm keeps the project's own entry under the empty key.
    const project = lock.packages[""];
    for (const field of ["name", "version", "engines", "dependencies", "devDependencies"]) {
      expect(project[field], field).toEqual(manifest[field]);
    }
  });
});

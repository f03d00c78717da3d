// @ts-check
// The programs the tests drive beside Node, each with the Debian package that brings it. The check
// that `npm test` runs first and the lanes that start the programs read this one list, so a
// missing program is named the same way everywhere.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** @param {string} name the full path of `name` on PATH, if it is there and can run */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

/**
 * @typedef {object} TestTool
 * @property {string} purpose what the tests use it for
 * @property {string} debianPackage the package that brings it
 * @property {() => string | undefined} locate its path on this machine, if it is there
 */

/** @param {string | undefined} configured @param {string} standard */
const fileAt = (configured, standard) => () => {
  const path = configured ?? standard;
  return existsSync(path) ? path : undefined;
};

/** @param {string[]} names */
const firstOnPath = (names) => () => {
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
};

const env = process.env;

/** @satisfies {Record<string, TestTool>} */
export const TEST_TOOLS = {
  chromium: {
    purpose: "the browser tests, the Android lane and the benchmark",
    debianPackage: "chromium",
    locate: () =>
      env.CHROMIUM_PATH ?? firstOnPath(["chromium", "chromium-browser", "google-chrome"])(),
  },
  firefox: {
    purpose: "the Firefox lane",
    debianPackage: "firefox-esr",
    locate: fileAt(env.FIREFOX_PATH, "/usr/bin/firefox-esr"),
  },
  webkitDriver: {
    purpose: "the WebKit lane's driver",
    debianPackage: "webkit2gtk-driver",
    locate: fileAt(env.WEBKIT_WEBDRIVER_PATH, "/usr/bin/WebKitWebDriver"),
  },
  miniBrowser: {
    purpose: "the WebKit lane's browser",
    debianPackage: "webkit2gtk-driver",
    locate: fileAt(env.MINIBROWSER_PATH, "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser"),
  },
  display: {
    purpose: "the WebKit lane's virtual display",
    debianPackage: "xvfb",
    locate: fileAt(undefined, "/usr/bin/Xvfb"),
  },
  windowManager: {
    purpose: "the WebKit lane's window manager",
    debianPackage: "matchbox-window-manager",
    locate: fileAt(undefined, "/usr/bin/matchbox-window-manager"),
  },
  keytool: {
    purpose: "the release command's tests, which make a throwaway signing key",
    debianPackage: "default-jre-headless",
    locate: firstOnPath(["keytool"]),
  },
  javac: {
    purpose: "the check that the app's Java compiles",
    debianPackage: "default-jdk-headless",
    locate: firstOnPath(["javac"]),
  },
  java: {
    purpose: "the Gradle build's tests, whose Groovy runs on it",
    debianPackage: "default-jre-headless",
    locate: firstOnPath(["java"]),
  },
  groovy: {
    purpose: "the Gradle build's tests, which run the build files in it",
    debianPackage: "groovy",
    locate: firstOnPath(["groovy"]),
  },
};

/** @typedef {keyof typeof TEST_TOOLS} ToolName */

/**
 * The path of a program the tests need, or an error naming the package and the command that
 * installs everything the tests need.
 * @param {ToolName} name
 */
export function requireTool(name) {
  const tool = TEST_TOOLS[name];
  const path = tool.locate();
  if (path) return path;
  throw new Error(
    `${tool.purpose} needs Debian's ${tool.debianPackage}, which is missing: ` +
      `node scripts/install-test-tools.mjs installs it (as root).`,
  );
}

/** The Debian packages that bring the programs missing here, each once, in the list's order. */
export function missingPackages(tools = Object.values(TEST_TOOLS)) {
  const packages = tools.filter((tool) => !tool.locate()).map((tool) => tool.debianPackage);
  return [...new Set(packages)];
}

/**
 * What to do about the missing packages: nothing, stop with one line, or install them (and say
 * so in one line).
 * @param {string[]} packages
 * @param {{ root: boolean, debian: boolean }} machine
 * @returns {{ action: "none" } | { action: "stop" | "install", line: string, command: string }}
 */
export function installPlan(packages, machine) {
  if (packages.length === 0) return { action: "none" };
  const command = `apt-get install -y ${packages.join(" ")}`;
  if (!machine.debian) {
    const line =
      `The tests need programs this machine lacks (Debian's ${packages.join(", ")}): install ` +
      "them, or set CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_WEBDRIVER_PATH or MINIBROWSER_PATH.";
    return { action: "stop", line, command };
  }
  if (!machine.root) {
    const line = `The tests need Debian packages that are missing: run \`sudo ${command}\`, then again.`;
    return { action: "stop", line, command };
  }
  return {
    action: "install",
    line: `Installing the test tools that are missing: ${command}`,
    command,
  };
}

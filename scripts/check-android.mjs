// Checks the Android project after `cap sync android`. What it checks lives in the manifest and in
// the files the sync writes, where no unit test of the app looks: the app held to the two portrait
// orientations, the Android versions it is built for (Google Play takes only apps that target API
// 36), the AdMob application id without which the ad SDK stops the app at start, and the web build
// and both native plugins copied into the project.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const ADMOB_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";
const ADMOB_APP_ID_FORM = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;
const PLUGINS = ["@capacitor-community/admob", "@capacitor/app"];

/** The attributes of every opening tag `<name …>`, leaving out what is commented out. */
function elements(xml, name) {
  const live = xml.replace(/<!--[\s\S]*?-->/g, "");
  return [...live.matchAll(new RegExp(`<${name}\\b([^>]*)>`, "g"))].map(
    ([, attributes]) =>
      new Map([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/** `key=value` lines of a .properties file; later lines win, as in Gradle. */
function properties(text) {
  const found = new Map();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) found.set(match[1], match[2]);
  }
  return found;
}

/**
 * What is wrong with the manifest, given the project's gradle.properties: one line per fault. The
 * application id may be written in the manifest or, as here, be a placeholder filled from a
 * Gradle property, whose default must then be a well-formed id.
 */
export function manifestProblems(manifest, gradleProperties) {
  const problems = [];
  const mainActivity = elements(manifest, "activity").find(
    (activity) => activity.get("android:name") === ".MainActivity",
  );
  if (mainActivity === undefined) {
    problems.push("the manifest has no .MainActivity");
  } else if (mainActivity.get("android:screenOrientation") !== "sensorPortrait") {
    problems.push('.MainActivity must have android:screenOrientation="sensorPortrait"');
  }

  const appId = elements(manifest, "meta-data").find(
    (data) => data.get("android:name") === ADMOB_APP_ID_KEY,
  );
  const value = appId?.get("android:value");
  const placeholder = /^\$\{([\w.]+)\}$/.exec(value ?? "")?.[1];
  const resolved =
    placeholder === undefined ? value : properties(gradleProperties).get(placeholder);
  if (value === undefined) {
    problems.push(`the manifest has no ${ADMOB_APP_ID_KEY} meta-data with an android:value`);
  } else if (resolved === undefined) {
    problems.push(
      `${ADMOB_APP_ID_KEY} uses \${${placeholder}}, which gradle.properties does not set`,
    );
  } else if (!ADMOB_APP_ID_FORM.test(resolved)) {
    problems.push(
      `${ADMOB_APP_ID_KEY} must be ca-app-pub-<16 digits>~<10 digits>, got "${resolved}"`,
    );
  }
  return problems;
}

/** The SDK levels variables.gradle must set: what Google Play and Capacitor 8 ask for. */
export const SDK_LEVELS = { compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24 };

/** What is wrong with the SDK levels in variables.gradle: one line per fault. */
export function sdkProblems(variablesGradle) {
  const live = variablesGradle.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "");
  return Object.entries(SDK_LEVELS).flatMap(([name, wanted]) => {
    const set = [...live.matchAll(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`, "g"))].map(([, level]) =>
      Number(level),
    );
    if (set.length === 0) return [`variables.gradle does not set ${name}`];
    const level = set.at(-1);
    return level === wanted ? [] : [`variables.gradle must set ${name} = ${wanted}, not ${level}`];
  });
}

/** What the sync should have copied into the project but did not. */
export function syncProblems(exists, readText) {
  const problems = [];
  if (!exists("app/src/main/assets/public/index.html")) {
    problems.push("the web build is not in app/src/main/assets/public");
  } else if (exists("app/src/main/assets/public/sw.js")) {
    // The browser's build went in: it lacks the Android code (npm run android builds the right one).
    problems.push("the web build in the project is the browser's, not the Android build");
  }
  const pluginsFile = "app/src/main/assets/capacitor.plugins.json";
  const synced = exists(pluginsFile) ? JSON.parse(readText(pluginsFile)).map(({ pkg }) => pkg) : [];
  for (const plugin of PLUGINS) {
    if (!synced.includes(plugin))
      problems.push(`the plugin ${plugin} is not synced into the project`);
  }
  return problems;
}

function main() {
  const root = fileURLToPath(new URL("../android/", import.meta.url));
  const readText = (file) => readFileSync(root + file, "utf8");
  const problems = [
    ...manifestProblems(
      readText("app/src/main/AndroidManifest.xml"),
      readText("gradle.properties"),
    ),
    ...sdkProblems(readText("variables.gradle")),
    ...syncProblems((file) => existsSync(root + file), readText),
  ];
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    "android: portrait lock, SDK levels, AdMob application id, web build and plugins in place",
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

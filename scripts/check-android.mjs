// Checks the Android project after `cap sync android`. What it checks lives in the manifest and in
// the files the sync writes, where no unit test of the app looks: the app held to the two portrait
// orientations as far as the player lets the phone rotate, and declared a game (so that large
// screens keep the lock too), every change of the phone's settings handled by the activity rather
// than starting the game again, backup rules that keep the app's storage on the phone, the Android versions
// it is built for (Google Play takes only apps that target API 36), the AdMob application id
// without which the ad SDK stops the app at start, the web build and both native plugins copied
// into the project, the SystemBars settings that the banner's placement relies on, the advertising
// id permission for the audience the synced web build was made for, and whether a release of the
// project would carry the ad
// service's test ids.
//
//   node scripts/check-android.mjs            test ids are reported, as fine for a debug build
//   node scripts/check-android.mjs --release  test ids are faults (release:android runs this)
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { AUDIENCE_FILE, flagFrom, settingError } from "./ad-audience.mjs";

const ADMOB_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";
const ADMOB_APP_ID_FORM = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;
const PLUGINS = ["@capacitor-community/admob", "@capacitor/app"];

/**
 * The configuration changes the activity handles itself (android:configChanges): everything the
 * player can change in the phone's settings while the game is open, and the window's own changes.
 * Any other change makes Android destroy the activity and make it again, which loads the page anew
 * and loses the game. Left to Android: mcc and mnc (a SIM change, which Android 10 and later do
 * not recreate activities for unless asked) and touchscreen (a phone's touchscreen never changes).
 */
export const HANDLED_CONFIG_CHANGES = [
  "orientation",
  "screenSize",
  "smallestScreenSize",
  "screenLayout",
  "keyboard",
  "keyboardHidden",
  "navigation",
  "density",
  "locale",
  "layoutDirection",
  "fontScale",
  "fontWeightAdjustment",
  "uiMode",
  "grammaticalGender",
  "colorMode",
];

/** Upright and upside down by the sensor, but only where the player has auto-rotate on. */
export const SCREEN_ORIENTATION = "userPortrait";

/** The domains of the app's storage that backups and transfers must leave out whole. */
export const UNBACKED_DOMAINS = ["root", "file", "database", "sharedpref", "external"];

/** The attributes of every opening tag `<name …>`, leaving out what is commented out. */
function elements(xml, name) {
  const live = xml.replace(/<!--[\s\S]*?-->/g, "");
  return [...live.matchAll(new RegExp(`<${name}\\b([^>]*)>`, "g"))].map(
    ([, attributes]) =>
      new Map([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/**
 * The attributes of the manifest's .MainActivity, the game's one activity, or undefined without it.
 * @param {string} manifest
 * @returns {Map<string, string> | undefined}
 */
export function mainActivityOf(manifest) {
  return elements(manifest, "activity").find(
    (activity) => activity.get("android:name") === ".MainActivity",
  );
}

/** `key=value` lines of a .properties file; later lines win, as in Gradle. */
export function properties(text) {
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
  const mainActivity = mainActivityOf(manifest);
  if (mainActivity === undefined) {
    problems.push("the manifest has no .MainActivity");
  } else {
    if (mainActivity.get("android:screenOrientation") !== SCREEN_ORIENTATION) {
      problems.push(`.MainActivity must have android:screenOrientation="${SCREEN_ORIENTATION}"`);
    }
    const handled = (mainActivity.get("android:configChanges") ?? "").split("|");
    const missing = HANDLED_CONFIG_CHANGES.filter((change) => !handled.includes(change));
    if (missing.length > 0) {
      problems.push(
        `.MainActivity's android:configChanges lacks ${missing.join("|")}: the game would start again`,
      );
    }
  }
  // Without it, Android 16 ignores the portrait lock on a large screen.
  if (elements(manifest, "application")[0]?.get("android:appCategory") !== "game") {
    problems.push('the application must have android:appCategory="game"');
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

/** The application's two backup rule files (res/xml resources), and the sections of each. */
const BACKUP_RULES = [
  { attribute: "android:dataExtractionRules", sections: ["cloud-backup", "device-transfer"] },
  { attribute: "android:fullBackupContent", sections: ["full-backup-content"] },
];

/**
 * What is wrong with the backup rules: the application must name both rule files (Android 12 and
 * later read dataExtractionRules, older ones fullBackupContent, and allowBackup="false" alone
 * leaves transfers to a new phone on from Android 12), and each section of each file must leave
 * out every domain of UNBACKED_DOMAINS whole.
 * @param {string} manifest
 * @param {(file: string) => boolean} exists tells whether a file of android/ is there
 * @param {(file: string) => string} readText reads a file of android/
 */
export function backupProblems(manifest, exists, readText) {
  const application = elements(manifest, "application")[0] ?? new Map();
  return BACKUP_RULES.flatMap(({ attribute, sections }) => {
    const resource = /^@xml\/([\w.]+)$/.exec(application.get(attribute) ?? "")?.[1];
    if (resource === undefined) return [`the application must name its ${attribute} (@xml/…)`];
    const file = `app/src/main/res/xml/${resource}.xml`;
    if (!exists(file)) return [`${attribute} names ${file}, which is not there`];
    const rules = readText(file).replace(/<!--[\s\S]*?-->/g, "");
    return sections.flatMap((section) => {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      if (body === undefined) return [`${file} has no <${section}>`];
      const excluded = elements(body, "exclude")
        .filter((rule) => rule.get("path") === ".")
        .map((rule) => rule.get("domain"));
      const kept = UNBACKED_DOMAINS.filter((domain) => !excluded.includes(domain));
      return kept.length === 0
        ? []
        : [`${file}'s <${section}> does not leave out ${kept.join(", ")} (path=".")`];
    });
  });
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

/** Where the sync puts the web build in android/. */
export const SYNCED_WEB_BUILD = "app/src/main/assets/public";

/** The app's Capacitor settings, as the sync writes them into the project. */
const SYNCED_CONFIG = "app/src/main/assets/capacitor.config.json";

/** What the sync should have copied into the project but did not. */
export function syncProblems(exists, readText) {
  const problems = [];
  if (!exists(`${SYNCED_WEB_BUILD}/index.html`)) {
    problems.push(`the web build is not in ${SYNCED_WEB_BUILD}`);
  } else if (exists(`${SYNCED_WEB_BUILD}/sw.js`)) {
    // The browser's build went in: it lacks the Android code (npm run android builds the right one).
    problems.push("the web build in the project is the browser's, not the Android build");
  }
  if (!exists(SYNCED_CONFIG)) problems.push("the app's settings are not synced into the project");
  const pluginsFile = "app/src/main/assets/capacitor.plugins.json";
  const synced = exists(pluginsFile) ? JSON.parse(readText(pluginsFile)).map(({ pkg }) => pkg) : [];
  for (const plugin of PLUGINS) {
    if (!synced.includes(plugin))
      problems.push(`the plugin ${plugin} is not synced into the project`);
  }
  return problems;
}

/**
 * The SystemBars settings (capacitor.config.ts, synced into the project) that the native banner's
 * placement relies on. BannerPlacement has SystemBars load again each time the AdMob plugin adds
 * a banner: with `insetsHandling` "css" it takes the decor view's insets back and hands them to the
 * page as its safe area, and it reads `initialViewportFitValueHint` again, which must be "cover",
 * or every banner would make it lay the page out between the system bars instead, in the middle of
 * a game. Any other handling leaves the AdMob plugin's own listener, which moves the banner off its
 * box by the status bar's height.
 */
export const SYSTEM_BARS = { insetsHandling: "css", initialViewportFitValueHint: "cover" };

/** What is wrong with the SystemBars settings in the synced capacitor.config.json. */
export function systemBarsProblems(configJson) {
  const systemBars = JSON.parse(configJson).plugins?.SystemBars ?? {};
  return Object.entries(SYSTEM_BARS).flatMap(([name, wanted]) =>
    systemBars[name] === wanted
      ? []
      : [
          `SystemBars.${name} must be "${wanted}", not ${JSON.stringify(systemBars[name])} (capacitor.config.ts)`,
        ],
  );
}

const AD_ID_PERMISSION = "com.google.android.gms.permission.AD_ID";

/** Where the sync leaves the audience the web build was made for; app/build.gradle reads it. */
export const SYNCED_AUDIENCE = `${SYNCED_WEB_BUILD}/${AUDIENCE_FILE}`;

/**
 * What a release needs of the synced web build: its page, and the audience it was made for.
 * app/build.gradle's release guard stops every release task without them (its RELEASE_NEEDS).
 */
export const RELEASE_NEEDS = ["index.html", AUDIENCE_FILE];

/**
 * The files of RELEASE_NEEDS that the synced web build lacks.
 * @param {(file: string) => boolean} exists tells whether a file of android/ is there
 */
export const unsyncedForRelease = (exists) =>
  RELEASE_NEEDS.filter((file) => !exists(`${SYNCED_WEB_BUILD}/${file}`));

/**
 * Who the synced web build's ads are for, as `npm run android` wrote it into the project: the one
 * place the web side, Gradle, this check and the release command all take the audience from.
 * @param {(file: string) => string} readText reads a file of android/
 * @returns {import("./ad-audience.mjs").AdAudience}
 */
export function syncedAudience(readText) {
  let text;
  try {
    text = readText(SYNCED_AUDIENCE);
  } catch {
    throw settingError(
      `the Android project has no ${SYNCED_AUDIENCE}; sync the Android build (npm run android)`,
    );
  }
  const audience = JSON.parse(text);
  if (typeof audience?.tagForChildDirectedTreatment !== "boolean") {
    throw settingError(`${SYNCED_AUDIENCE} does not say whether the ads are for children`);
  }
  return audience;
}

/** The manifest app/build.gradle merges over the main one for a child-directed build. */
export const CHILD_DIRECTED_MANIFEST = "app/src/childDirected/AndroidManifest.xml";

/**
 * Whether the merged manifest keeps the advertising id permission, which the Mobile Ads SDK's own
 * manifest declares: the merger takes it out only where a manifest the build merges marks it
 * `tools:node="remove"`. A child-directed build merges CHILD_DIRECTED_MANIFEST over the main one.
 * @param {string[]} manifests the app's manifests that the build merges
 */
export function keepsAdIdPermission(manifests) {
  return !manifests.some((xml) =>
    elements(xml, "uses-permission").some(
      (permission) =>
        permission.get("android:name") === AD_ID_PERMISSION &&
        permission.get("tools:node") === "remove",
    ),
  );
}

/**
 * What is wrong with the advertising id permission for the audience: a build for children must not
 * declare it (Google Play's Families policy), a general one keeps it, or its ads lose the id.
 * @param {boolean} childDirected
 * @param {(file: string) => string} readText
 */
export function adIdProblems(childDirected, readText) {
  const merged = [readText("app/src/main/AndroidManifest.xml")];
  if (childDirected) merged.push(readText(CHILD_DIRECTED_MANIFEST));
  const kept = keepsAdIdPermission(merged);
  if (childDirected && kept) return [`a child-directed build would declare ${AD_ID_PERMISSION}`];
  if (!childDirected && !kept) return [`the general build removes ${AD_ID_PERMISSION}`];
  return [];
}

/** The ad service's own publisher id, which its public test app and test ad units carry. */
export const TEST_PUBLISHER = "ca-app-pub-3940256099942544";

/**
 * Why a release of the synced project would carry test ads: the application id Gradle is given,
 * or the banner unit the web build was made with.
 * @param {string} admobAppId
 * @param {string[]} files the text of every file the synced web build ships
 */
export function testIdProblems(admobAppId, files) {
  const problems = [];
  if (admobAppId.startsWith(TEST_PUBLISHER)) {
    problems.push("the AdMob application id is the ad service's test app (set ADMOB_APP_ID)");
  }
  if (files.some((file) => file.includes(`${TEST_PUBLISHER}/`))) {
    problems.push("the web build carries the ad service's test banner unit (set VITE_AD_UNIT_ID)");
  }
  return problems;
}

/**
 * The text of every file in a folder and below: the banner unit may stand in the page or in any
 * of its scripts, whatever they are named, as Gradle's guard looks for it.
 */
function filesIn(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), "utf8"));
}

function main() {
  const root = fileURLToPath(new URL("../android/", import.meta.url));
  const readText = (file) => readFileSync(root + file, "utf8");
  const release = process.argv.includes("--release");
  const env = {
    ...loadEnv("android", join(root, ".."), ["VITE_", "ADMOB_", "ANDROID_"]),
    ...process.env,
  };
  const gradleProperties = readText("gradle.properties");
  let audience;
  const audienceProblems = [];
  try {
    audience = syncedAudience(readText);
  } catch (error) {
    audienceProblems.push(error.message);
  }
  const admobAppId = env.ADMOB_APP_ID || properties(gradleProperties).get("admobAppId") || "";
  const internalTest = flagFrom("ANDROID_INTERNAL_TEST_BUILD", env.ANDROID_INTERNAL_TEST_BUILD);
  const testIds = testIdProblems(admobAppId, filesIn(root + SYNCED_WEB_BUILD));
  const manifest = readText("app/src/main/AndroidManifest.xml");
  const exists = (file) => existsSync(root + file);
  const problems = [
    ...manifestProblems(manifest, gradleProperties),
    ...backupProblems(manifest, exists, readText),
    ...sdkProblems(readText("variables.gradle")),
    ...syncProblems(exists, readText),
    ...(existsSync(root + SYNCED_CONFIG) ? systemBarsProblems(readText(SYNCED_CONFIG)) : []),
    ...audienceProblems,
    ...(audience ? adIdProblems(audience.tagForChildDirectedTreatment, readText) : []),
    ...(release && !internalTest ? testIds : []),
  ];
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `android: portrait lock, configuration changes, backup rules, game category, SDK levels, AdMob application id, web build, plugins, SystemBars settings and advertising id permission in place, for an audience ${audience.tagForChildDirectedTreatment ? "directed at children" : "in general"}`,
  );
  if (!release) {
    for (const problem of testIds)
      console.log(`android: fine for a debug build, a release would stop: ${problem}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

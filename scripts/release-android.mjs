// `npm run release:android`: the Android app as Google Play takes it, a signed app bundle (and a
// signed APK for side-loading). Every setting is checked before anything is built, and the
// command stops with a line for each wrong one: the version, the release key, the ad ids (a
// release with the ad service's test ids installs, shows test ads and earns nothing), the
// audience and the privacy policy's developer, contact and date. Then it builds the web assets
// for the shell, syncs them into android/, checks the synced project, writes what goes on the
// developer's web site (app-ads.txt and the privacy policy's page) and hands over to Gradle,
// which needs the Android SDK.
import { execFileSync, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { adAudienceFrom, flagFrom, settingError } from "./ad-audience.mjs";
import { adUnitIdFrom } from "./ad-unit-id.mjs";
import {
  properties,
  SYNCED_WEB_BUILD as SYNCED_IN_ANDROID,
  syncedAudience,
  TEST_PUBLISHER,
  unsyncedForRelease,
} from "./check-android.mjs";
import { privacySettingsFrom } from "./privacy-settings.mjs";

/** The ad service's public test application id, the project's default in gradle.properties. */
export const TEST_APP_ID = "ca-app-pub-3940256099942544~3347511713";
const APP_ID_FORM = /^ca-app-pub-([0-9]{16})~[0-9]{10}$/;

/** Where Gradle writes the bundle and the APK; the files for the web site go beside them. */
export const RELEASE_OUTPUT = "android/app/build/outputs";

/**
 * How a version numbers its version code, in the file Gradle reads too (android/app/build.gradle
 * works the code out by it for a build started from Android Studio): each part of the version
 * (major up to 999, minor and patch up to 99) and the upload number (0 to 99) times its weight,
 * and an internal test build's code above every store code, so the two ranges never meet, and
 * Play's largest code, 2 100 000 000, is out of reach of both.
 * @type {{ parts: { name: string, most: number, weight: number }[], upload: { most: number, weight: number }, internalTestBuild: number }}
 */
const VERSION_CODE = JSON.parse(
  readFileSync(new URL("../android/version-code.json", import.meta.url), "utf8"),
);

/**
 * versionName is package.json's version; versionCode is major·1 000 000 + minor·10 000 +
 * patch·100 + upload (VERSION_CODE), so every higher version gets a higher code. `upload` (0 to
 * 99) numbers a second upload of one version, which Play refuses under the same code. An internal
 * test build's code is the store code plus 1 000 000 000. Every fault is one line of the error.
 * @param {string} version
 * @param {string | undefined} upload
 * @param {{ internalTest?: boolean }} [options]
 */
export function versionFrom(version, upload, { internalTest = false } = {}) {
  const problems = [];
  const parts = version.split(".");
  if (parts.length !== 3) {
    problems.push(
      `package.json's version must be major.minor.patch, got ${JSON.stringify(version)}`,
    );
  } else {
    VERSION_CODE.parts.forEach(({ name, most }, index) => {
      const part = parts[index];
      if (!/^(0|[1-9][0-9]*)$/.test(part)) {
        problems.push(
          `package.json's version ${version}: the ${name} part ${JSON.stringify(part)} must be a whole number without leading zeros`,
        );
      } else if (Number(part) > most) {
        problems.push(
          `package.json's version ${version}: the ${name} part ${part} is over ${most}, the most a version code can number`,
        );
      }
    });
  }
  const uploadText = upload === undefined || upload === "" ? "0" : upload;
  if (!/^\d{1,2}$/.test(uploadText) || Number(uploadText) > VERSION_CODE.upload.most) {
    problems.push(
      `ANDROID_VERSION_UPLOAD must be a number from 0 to ${VERSION_CODE.upload.most}, got ${JSON.stringify(upload)}`,
    );
  }
  if (problems.length > 0) throw settingError(problems.join("\n"));
  const storeCode = VERSION_CODE.parts.reduce(
    (code, { weight }, index) => code + Number(parts[index]) * weight,
    Number(uploadText) * VERSION_CODE.upload.weight,
  );
  if (storeCode === 0)
    throw settingError("package.json's version 0.0.0 gives version code 0, which Play refuses");
  const versionCode = internalTest ? VERSION_CODE.internalTestBuild + storeCode : storeCode;
  return { versionName: version, versionCode };
}

/** The four signing settings, by their names in keystore.properties and in the environment. */
const SIGNING = [
  ["storeFile", "ANDROID_KEYSTORE_FILE"],
  ["storePassword", "ANDROID_KEYSTORE_PASSWORD"],
  ["keyAlias", "ANDROID_KEY_ALIAS"],
  ["keyPassword", "ANDROID_KEY_PASSWORD"],
];

/**
 * The release key's settings: each from the environment, else from android/keystore.properties.
 * A keystore path in that file is relative to android/, as Gradle reads it; one in the
 * environment is relative to the repository.
 * @param {Record<string, string | undefined>} env
 * @param {string} root the repository
 */
export function signingFrom(env, root) {
  const file = join(root, "android/keystore.properties");
  const fromFile = existsSync(file) ? properties(readFileSync(file, "utf8")) : new Map();
  const signing = {};
  const missing = [];
  for (const [key, variable] of SIGNING) {
    const value = env[variable] || fromFile.get(key);
    if (!value) missing.push(`${variable} (or ${key} in android/keystore.properties)`);
    signing[key] = value;
  }
  if (missing.length > 0) {
    throw settingError(missing.map((setting) => `release signing: set ${setting}`).join("\n"));
  }
  const base = env.ANDROID_KEYSTORE_FILE ? root : join(root, "android");
  signing.storeFile = isAbsolute(signing.storeFile)
    ? signing.storeFile
    : resolve(base, signing.storeFile);
  if (!existsSync(signing.storeFile))
    throw settingError(`release signing: no keystore at ${signing.storeFile}`);
  return signing;
}

/** Runs keytool with the passwords in its environment, never on a command line others can read. */
function keytool(args, passwords) {
  try {
    return execFileSync("keytool", ["-J-Duser.language=en", ...args], {
      env: { ...process.env, ...passwords },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    if (error.code === "ENOENT")
      throw settingError("release signing: keytool is not on PATH (it comes with the JDK)");
    throw Object.assign(settingError(`${error.stdout}${error.stderr}`.trim()), { failed: true });
  }
}

/**
 * Opens the keystore and the key the way Gradle will, so that a wrong password or alias stops the
 * command now rather than at the end of a long build.
 */
export function checkKey({ storeFile, storePassword, keyAlias, keyPassword }) {
  const passwords = { RELEASE_STORE_PASSWORD: storePassword, RELEASE_KEY_PASSWORD: keyPassword };
  const store = ["-keystore", storeFile, "-storepass:env", "RELEASE_STORE_PASSWORD"];
  const failure = (error) => {
    if (!error.failed) throw error;
    return error.message;
  };
  let listing;
  try {
    listing = keytool(["-list", ...store], passwords);
  } catch (error) {
    const message = failure(error);
    if (/password was incorrect/i.test(message)) {
      throw settingError(`release signing: the keystore password is wrong for ${storeFile}`);
    }
    throw settingError(
      `release signing: keytool cannot read ${storeFile}: ${message.split("\n")[0]}`,
    );
  }
  // A PKCS12 store (keytool's kind since Java 9) has one password for the store and its keys.
  if (/Keystore type: PKCS12/i.test(listing) && keyPassword !== storePassword) {
    throw settingError(
      "release signing: the key password must equal the keystore password in a PKCS12 keystore",
    );
  }
  try {
    // Signing a certificate request needs the key itself, so it proves the alias and the password.
    keytool(
      ["-certreq", ...store, "-alias", keyAlias, "-keypass:env", "RELEASE_KEY_PASSWORD"],
      passwords,
    );
  } catch (error) {
    const message = failure(error);
    if (/does not exist/i.test(message)) {
      throw settingError(
        `release signing: ${storeFile} holds no key named ${JSON.stringify(keyAlias)}`,
      );
    }
    if (/recover key/i.test(message)) {
      throw settingError(
        `release signing: the key password is wrong for ${JSON.stringify(keyAlias)}`,
      );
    }
    throw settingError(
      `release signing: keytool cannot use the key ${JSON.stringify(keyAlias)}: ${message.split("\n")[0]}`,
    );
  }
}

/**
 * The ad ids the release carries. The ad service's test ids stop it unless the publisher says on
 * purpose (ANDROID_INTERNAL_TEST_BUILD=true) that it is an internal test build.
 * @param {Record<string, string | undefined>} env
 */
export function adIdsFrom(env) {
  const problems = [];
  const internalTest = collect(problems, () =>
    flagFrom("ANDROID_INTERNAL_TEST_BUILD", env.ANDROID_INTERNAL_TEST_BUILD),
  );
  const adUnitId = collect(problems, () => adUnitIdFrom(env.VITE_AD_UNIT_ID));
  const admobAppId = env.ADMOB_APP_ID || TEST_APP_ID;
  const publisher = APP_ID_FORM.exec(admobAppId)?.[1];
  if (publisher === undefined) {
    problems.push(
      `ADMOB_APP_ID must be ca-app-pub-<16 digits>~<10 digits>, got ${JSON.stringify(admobAppId)}`,
    );
  }
  if (internalTest === false) {
    if (admobAppId.startsWith(TEST_PUBLISHER)) {
      problems.push(
        "release: ADMOB_APP_ID is unset or the test one, so the app would carry the ad service's test app id; set it, or ANDROID_INTERNAL_TEST_BUILD=true for an internal test build",
      );
    }
    if (adUnitId?.startsWith(TEST_PUBLISHER)) {
      problems.push(
        "release: VITE_AD_UNIT_ID is unset or the test one, so the banner would be the ad service's test unit; set it, or ANDROID_INTERNAL_TEST_BUILD=true for an internal test build",
      );
    } else if (
      adUnitId !== undefined &&
      publisher !== undefined &&
      !admobAppId.startsWith(TEST_PUBLISHER) &&
      !adUnitId.startsWith(`ca-app-pub-${publisher}/`)
    ) {
      problems.push(
        `release: VITE_AD_UNIT_ID ${adUnitId} belongs to another AdMob account than ADMOB_APP_ID ${admobAppId}`,
      );
    }
  }
  if (problems.length > 0) throw settingError(problems.join("\n"));
  const realPublisher = admobAppId.startsWith(TEST_PUBLISHER) ? undefined : publisher;
  return { admobAppId, adUnitId, publisher: realPublisher, internalTest };
}

/**
 * Runs one check of the settings and gives its result; a wrong setting adds its lines to
 * `problems` instead, so that one run names every setting to fix.
 * @template T
 * @param {string[]} problems
 * @param {() => T} check
 * @returns {T | undefined}
 */
function collect(problems, check) {
  try {
    return check();
  } catch (error) {
    problems.push(error.message);
    return undefined;
  }
}

/** The line AdMob asks to find in app-ads.txt on the developer's web site. */
export const appAdsTxt = (publisher) => `google.com, pub-${publisher}, DIRECT, f08c47fec0942fa0\n`;

/** The files of the release that go on the developer's web site, beside the bundle. */
const SITE_FILES = {
  appAds: "app-ads.txt",
  policy: "privacy.html",
  policyStyle: "privacy.css",
};

/** Where the sync puts the web build in the Android project. */
const SYNCED_WEB_BUILD = `android/${SYNCED_IN_ANDROID}`;

/**
 * Everything the release command will do, worked out and checked before any of it runs. Every
 * wrong setting is named, each on a line of its own.
 * @param {{ root: string, env: Record<string, string | undefined> }} where
 */
export function releasePlan({ root, env }) {
  // What the shell's web build itself will read: the environment and the .env files of its mode.
  const settings = { ...loadEnv("android", root, ["VITE_", "ADMOB_", "ANDROID_"]), ...env };
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const problems = [];
  const ids = collect(problems, () => adIdsFrom(settings));
  // With wrong ids the flag is taken as written, only so that the checks below still run; the
  // ids' own lines say what to fix.
  const internalTest = ids?.internalTest ?? settings.ANDROID_INTERNAL_TEST_BUILD === "true";
  const versions = collect(problems, () =>
    versionFrom(version, settings.ANDROID_VERSION_UPLOAD, { internalTest }),
  );
  collect(problems, () => adAudienceFrom(settings));
  collect(problems, () => privacySettingsFrom(settings, { required: !internalTest }));
  const signing = collect(problems, () => signingFrom(settings, root));
  if (signing !== undefined) collect(problems, () => checkKey(signing));
  if (problems.length > 0) throw settingError(problems.join("\n"));

  const gradleProperties = {
    versionName: versions.versionName,
    versionCode: versions.versionCode,
    admobAppId: ids.admobAppId,
    ...(ids.internalTest && { internalTestBuild: true }),
  };
  return {
    ...versions,
    internalTest: ids.internalTest,
    // Only a real publisher goes into app-ads.txt: the test one would vouch for Google's own.
    appAdsTxt: ids.publisher === undefined ? undefined : appAdsTxt(ids.publisher),
    steps: [
      { command: "npm", args: ["run", "android"], cwd: root, env: {} },
      {
        command: process.execPath,
        args: ["scripts/check-android.mjs", "--release"],
        cwd: root,
        env: {
          ADMOB_APP_ID: ids.admobAppId,
          ANDROID_INTERNAL_TEST_BUILD: String(ids.internalTest),
        },
      },
      {
        command: "./gradlew",
        args: [
          "bundleRelease",
          "assembleRelease",
          ...Object.entries(gradleProperties).map(([name, value]) => `-P${name}=${value}`),
          // The guard runs when Gradle makes the task graph, which the configuration cache
          // skips when it has an entry for the build: see docs/releasing.md.
          "--no-configuration-cache",
        ],
        cwd: join(root, "android"),
        // The key's settings go to Gradle as project properties through its environment: the
        // passwords where no other user of the machine can read them as they can a command line,
        // and the keystore's path and the alias, which are the publisher's own text, where no
        // character of theirs can change the command that Windows' cmd.exe runs.
        env: {
          ORG_GRADLE_PROJECT_releaseStoreFile: signing.storeFile,
          ORG_GRADLE_PROJECT_releaseKeyAlias: signing.keyAlias,
          ORG_GRADLE_PROJECT_releaseStorePassword: signing.storePassword,
          ORG_GRADLE_PROJECT_releaseKeyPassword: signing.keyPassword,
        },
      },
    ],
  };
}

/** The programs that are scripts on Windows, by the name the steps give them. */
const WINDOWS_SCRIPTS = { npm: "npm.cmd", "./gradlew": "gradlew.bat" };

/** What cmd.exe takes as it is: no space, quote, %, !, ^, &, |, <, > or parenthesis. */
const PLAIN_WORD = /^[\w.,:=~+/\\-]+$/;

/**
 * How a step's program is started on a system. npm and the Gradle wrapper are scripts on Windows
 * (npm.cmd, gradlew.bat), which only cmd.exe runs: Node's spawn refuses them without a shell. The
 * line cmd.exe gets is made of plain words only, so that nothing in it is read as cmd.exe's own
 * syntax; every other system runs the program itself, each argument as it is.
 * @param {{ command: string, args: string[] }} step
 * @param {NodeJS.Platform} platform
 * @param {string | undefined} comSpec Windows' own cmd.exe (%ComSpec%)
 * @returns {{ file: string, args: string[], windowsVerbatimArguments?: boolean }}
 */
export function startOf({ command, args }, platform, comSpec) {
  const script = platform === "win32" ? WINDOWS_SCRIPTS[command] : undefined;
  if (script === undefined) return { file: command, args };
  const words = [script, ...args];
  const unsafe = words.find((word) => !PLAIN_WORD.test(word));
  if (unsafe !== undefined) {
    throw settingError(
      `release: ${JSON.stringify(unsafe)} cannot go on cmd.exe's command line as it is`,
    );
  }
  // /d: no AutoRun commands; /s with the line in quotes: the line exactly as given.
  return {
    file: comSpec || "cmd.exe",
    args: ["/d", "/s", "/c", `"${words.join(" ")}"`],
    windowsVerbatimArguments: true,
  };
}

/** Runs one step with the terminal attached; stops the command when the step fails. */
function runStep(step) {
  const { command, args, cwd, env } = step;
  const { file, args: words, ...options } = startOf(step, process.platform, process.env.ComSpec);
  const { status, error } = spawnSync(file, words, {
    ...options,
    cwd,
    env: { ...process.env, ...env },
    stdio: "inherit",
  });
  if (error) throw settingError(`release: cannot run ${command}: ${error.message}`);
  if (status !== 0) throw settingError(`release: ${command} ${args[0]} failed (exit ${status})`);
}

/**
 * @param {{ root: string, env: Record<string, string | undefined>, run?: typeof runStep }} where
 */
export function release({ root, env, run = runStep }) {
  const plan = releasePlan({ root, env });
  const [web, check, gradle] = plan.steps;
  run(web);
  // No release without the web build it is made of, whatever the sync printed: Gradle's guard
  // would stop it too, but only after the files for the web site were written.
  const unsynced = unsyncedForRelease((file) => existsSync(join(root, "android", file)));
  if (unsynced.length > 0) {
    throw settingError(
      `release: after npm run android, ${SYNCED_WEB_BUILD} has no ${unsynced.join(" and no ")}, so the web build is not synced; see what npm run android printed, and run npm run release:android again`,
    );
  }
  // Who the ads are for is what the sync wrote into the project, which Gradle reads as well.
  const audience = syncedAudience((file) => readFileSync(join(root, "android", file), "utf8"));
  run(check);
  const output = join(root, RELEASE_OUTPUT);
  mkdirSync(output, { recursive: true });
  const appAds = join(output, SITE_FILES.appAds);
  if (plan.appAdsTxt === undefined) rmSync(appAds, { force: true });
  else writeFileSync(appAds, plan.appAdsTxt);
  // The policy for the store's address: the very page the app carries, drawn by the same build
  // as its policy screen, for the same audience and with the same developer and contact.
  for (const file of [SITE_FILES.policy, SITE_FILES.policyStyle]) {
    copyFileSync(join(root, SYNCED_WEB_BUILD, file), join(output, file));
  }
  run(gradle);
  return { ...plan, audience };
}

function main() {
  const root = fileURLToPath(new URL("..", import.meta.url));
  try {
    const { versionName, versionCode, appAdsTxt, audience } = release({ root, env: process.env });
    const forWhom = audience.tagForChildDirectedTreatment ? "directed at children" : "general";
    const site = [appAdsTxt && SITE_FILES.appAds, SITE_FILES.policy, SITE_FILES.policyStyle];
    console.log(
      `release: ${versionName} (version code ${versionCode}, audience ${forWhom}) in ${RELEASE_OUTPUT}/bundle/release and apk/release; for the web site beside them: ${site.filter(Boolean).join(", ")}`,
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

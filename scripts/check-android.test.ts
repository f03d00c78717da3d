import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import capacitorConfig from "../capacitor.config";
import {
  adIdProblems,
  backupProblems,
  CHILD_DIRECTED_MANIFEST,
  HANDLED_CONFIG_CHANGES,
  keepsAdIdPermission,
  manifestProblems,
  sdkProblems,
  SYNCED_AUDIENCE,
  syncedAudience,
  syncProblems,
  systemBarsProblems,
  testIdProblems,
} from "./check-android.mjs";
import { fixture, runBuilds } from "./gradle-stand-in";
import { viteBuild } from "./vite-build";

/**
 * Well formed, so manifestProblems accepts it, yet it starts with TEST_PUBLISHER, so
 * testIdProblems objects to it. The two checks are independent, and this one id serves both.
 */
const TEST_APP_ID = "ca-app-pub-3940256099942544~3347511713";
/**
 * Ends in a newline so that a test can append another setting as a line of its own. The comment
 * line at the top also has the parser skip a `#` line.
 */
const PROPERTIES = `# the ad service's test app\nadmobAppId=${TEST_APP_ID}\n`;

/** What the manifest handled before the font size, bold text and a right-to-left language. */
const OLD_CONFIG_CHANGES =
  "orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density";

/**
 * The attribute parameters bring their own leading space, so passing "" takes the whole attribute
 * out instead of leaving it empty. The default `appId` is in plain double quotes: `${admobAppId}`
 * stays as literal text for the checker to resolve from the Gradle properties.
 */
function manifest({
  orientation = ' android:screenOrientation="userPortrait"',
  appId = "${admobAppId}",
  category = ' android:appCategory="game"',
  configChanges = HANDLED_CONFIG_CHANGES.join("|"),
} = {}) {
  // The FileProvider's meta-data is a second element of the same tag without an android:value, so
  // the application id has to be found by its name and not by being a meta-data element.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name"${category}>
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}" />
        <activity android:name=".MainActivity" android:configChanges="${configChanges}"${orientation} android:exported="true" />
        <provider android:name="androidx.core.content.FileProvider">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
        </provider>
    </application>
</manifest>`;
}

describe("manifestProblems", () => {
  // The second row passes empty properties: an id written out in the manifest is used as it
  // stands, and gradle.properties is not consulted for it.
  it.each([
    ["an id from a Gradle property", manifest(), PROPERTIES],
    ["an id written in the manifest", manifest({ appId: TEST_APP_ID }), ""],
  ])("passes the portrait lock with %s", (_case, xml, properties) => {
    expect(manifestProblems(xml, properties)).toEqual([]);
  });

  // Each row spoils one thing in an otherwise passing manifest. In the commented-out row the good
  // activity stands before the real one, so a checker that did not strip comments would find it
  // first and report nothing. The older list names 10 of the 15 changes, and the 5 left over are
  // reported in the order of HANDLED_CONFIG_CHANGES, which the pattern relies on.
  it.each([
    [
      "one portrait only",
      manifest({ orientation: ' android:screenOrientation="portrait"' }),
      /userPortrait/,
    ],
    [
      "the sensor's portrait, which overrides the player's rotation lock",
      manifest({ orientation: ' android:screenOrientation="sensorPortrait"' }),
      /userPortrait/,
    ],
    ["no orientation", manifest({ orientation: "" }), /userPortrait/],
    [
      "the lock commented out",
      manifest({ orientation: "" }).replace(
        "<activity",
        '<!-- <activity android:name=".MainActivity" android:screenOrientation="userPortrait" /> -->\n<activity',
      ),
      /userPortrait/,
    ],
    [
      "the configuration changes handled before font size, bold text and right-to-left",
      manifest({ configChanges: OLD_CONFIG_CHANGES }),
      /lacks layoutDirection\|fontScale\|fontWeightAdjustment\|grammaticalGender\|colorMode:/,
    ],
    [
      "no configuration change handled",
      manifest({ configChanges: "" }),
      new RegExp(`lacks ${HANDLED_CONFIG_CHANGES.join("\\|")}:`),
    ],
    [
      "no application id",
      manifest().replace(/<meta-data android:name="com.google[^>]*>/, ""),
      /no com.google.android.gms.ads.APPLICATION_ID/,
    ],
    ["a placeholder that nothing fills", manifest({ appId: "${otherAppId}" }), /otherAppId/],
    ["no category", manifest({ category: "" }), /appCategory="game"/],
    [
      "another category",
      manifest({ category: ' android:appCategory="productivity"' }),
      /appCategory="game"/,
    ],
    [
      "an ad unit id in place of the app id",
      manifest({ appId: "ca-app-pub-3940256099942544/6300978111" }),
      /~<10 digits>/,
    ],
  ])("reports %s", (_case, xml, problem) => {
    const problems = manifestProblems(xml, PROPERTIES);
    // Exactly one problem shows that the spoiled part does not set off the other checks as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("reads the property's last setting, as Gradle does", () => {
    // The appended line sets the property to an empty string, which replaces the earlier id. Empty
    // is not the same as unset, so the message is the one about the id's form, with `got ""`, and
    // not the one about a property that is not set.
    expect(manifestProblems(manifest(), `${PROPERTIES}admobAppId=\n`)).toEqual([
      expect.stringMatching(/got ""/),
    ]);
  });
});

describe("backupProblems", () => {
  const android = join(import.meta.dirname, "../android");
  const realFile = (file: string) => readFileSync(join(android, file), "utf8");
  // Reading the file is the existence test here: a read that throws counts as not there.
  const realExists = (file: string) => {
    try {
      realFile(file);
      return true;
    } catch {
      return false;
    }
  };

  it("passes the project's manifest and rule files", () => {
    const problems = backupProblems(
      realFile("app/src/main/AndroidManifest.xml"),
      realExists,
      realFile,
    );
    expect(problems).toEqual([]);
  });

  const DATA_RULES = "app/src/main/res/xml/data_extraction_rules.xml";
  const FULL_RULES = "app/src/main/res/xml/backup_rules.xml";
  const application = (attributes: string) =>
    `<manifest><application android:allowBackup="true"${attributes}></application></manifest>`;
  const BOTH =
    ' android:dataExtractionRules="@xml/data_extraction_rules" android:fullBackupContent="@xml/backup_rules"';
  // The reader may assert that the entry is present because backupProblems asks `exists` first and
  // returns before reading a file that is not there.
  const check = (xml: string, files: Record<string, string>) =>
    backupProblems(
      xml,
      (file) => file in files,
      (file) => files[file]!,
    );
  // Altered copies start from the project's own rule files, which pass, so whatever a row reports
  // comes from its own change.
  const real = { [DATA_RULES]: realFile(DATA_RULES), [FULL_RULES]: realFile(FULL_RULES) };

  // Problems come in the order of the rules, dataExtractionRules before fullBackupContent. In the
  // WebView row the exclude does name the domain root, but its path is not ".", so root still
  // counts as kept and all five domains are listed.
  it.each([
    [
      "no rules at all, as Capacitor's template has it",
      application(""),
      real,
      [/dataExtractionRules/, /fullBackupContent/],
    ],
    [
      "a rule file named but not there",
      application(BOTH),
      { [DATA_RULES]: real[DATA_RULES] },
      [/backup_rules.xml, which is not there/],
    ],
    [
      "transfers to a new phone left to copy everything",
      application(BOTH),
      {
        ...real,
        [DATA_RULES]: real[DATA_RULES]!.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ""),
      },
      [/no <device-transfer>/],
    ],
    [
      "only the WebView's folder left out, the consent platform's preferences copied",
      application(BOTH),
      {
        ...real,
        [FULL_RULES]:
          '<full-backup-content><exclude domain="root" path="app_webview" /></full-backup-content>',
      },
      [
        /backup_rules.xml's <full-backup-content> does not leave out root, file, database, sharedpref, external/,
      ],
    ],
    [
      "the preferences' rule commented out",
      application(BOTH),
      {
        ...real,
        [FULL_RULES]: real[FULL_RULES]!.replace(
          /(<exclude domain="sharedpref"[^>]*>)/,
          "<!-- $1 -->",
        ),
      },
      [/does not leave out sharedpref \(/],
    ],
  ])("reports %s", (_case, xml, files, expected) => {
    expect(check(xml, files)).toEqual(expected.map((problem) => expect.stringMatching(problem)));
  });
});

describe("syncProblems", () => {
  // The settings file can be "{}" because syncProblems only asks whether it is there. The plugin
  // list is parsed, and just the `pkg` of each entry is used.
  const synced = {
    "app/src/main/assets/public/index.html": "<!doctype html>",
    "app/src/main/assets/capacitor.config.json": "{}",
    "app/src/main/assets/capacitor.plugins.json": JSON.stringify([
      { pkg: "@capacitor-community/admob" },
      { pkg: "@capacitor/app" },
    ]),
  };
  const check = (files: Record<string, string>) =>
    syncProblems(
      (file: string) => file in files,
      (file: string) => files[file] ?? "",
    );

  it("passes a synced project", () => {
    expect(check(synced)).toEqual([]);
  });

  it("reports the browser's build synced in place of the Android build", () => {
    // The worker's text is empty because its presence alone marks the browser's build. index.html
    // has to be there too, since without it the check reports an absent web build and does not
    // look for sw.js.
    expect(check({ ...synced, "app/src/main/assets/public/sw.js": "" })).toEqual([
      expect.stringMatching(/browser's/),
    ]);
  });

  it("reports a project that was never synced", () => {
    // With no plugin list the checker takes the synced plugins as none instead of parsing, so each
    // required plugin gets its own line after the two about the build and the settings.
    expect(check({})).toEqual([
      expect.stringMatching(/web build/),
      expect.stringMatching(/settings are not synced/),
      expect.stringMatching(/@capacitor-community\/admob/),
      expect.stringMatching(/@capacitor\/app/),
    ]);
  });

  it("reports a plugin missing from the sync", () => {
    const withoutApp = {
      ...synced,
      "app/src/main/assets/capacitor.plugins.json": JSON.stringify([
        { pkg: "@capacitor-community/admob" },
      ]),
    };
    expect(check(withoutApp)).toEqual([expect.stringMatching(/@capacitor\/app/)]);
  });
});

describe("systemBarsProblems", () => {
  // With undefined, JSON.stringify drops the `plugins` key altogether, which exercises the
  // checker's fallback to an empty object when there are no plugin settings.
  const synced = (systemBars: object | undefined) =>
    JSON.stringify({
      appId: "com.taskagitmakas.app",
      plugins: systemBars && { SystemBars: systemBars },
    });

  it("passes the app's own settings", () => {
    // The app's config object is serialised in place of the synced JSON, so changing either
    // setting in capacitor.config.ts fails here before any sync.
    expect(systemBarsProblems(JSON.stringify(capacitorConfig))).toEqual([]);
  });

  it.each([
    [
      "the page laid out between the bars",
      { insetsHandling: "css", initialViewportFitValueHint: "auto" },
      [/initialViewportFitValueHint must be "cover"/],
    ],
    [
      "no viewport hint",
      { insetsHandling: "css" },
      [/initialViewportFitValueHint must be "cover", not undefined/],
    ],
    [
      "the insets handling turned off",
      { insetsHandling: "disable", initialViewportFitValueHint: "cover" },
      [/insetsHandling must be "css", not "disable"/],
    ],
    ["no SystemBars settings", undefined, [/insetsHandling/, /initialViewportFitValueHint/]],
  ])("reports %s", (_case, systemBars, problems) => {
    expect(systemBarsProblems(synced(systemBars))).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("sdkProblems", () => {
  // Target comes first because the rows vary it most; the other two default to the wanted levels,
  // so a row reports only what it changes.
  const levels = (target: string, compile = "36", min = "24") =>
    `ext {\n    minSdkVersion = ${min}\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n}`;

  it("passes the project's own variables.gradle", () => {
    const project = readFileSync(new URL("../android/variables.gradle", import.meta.url), "utf8");
    expect(sdkProblems(project)).toEqual([]);
  });

  // In the last row the commented 36 follows the real 35. As the last setting wins, a checker that
  // kept comments would read 36 and pass.
  it.each([
    ["an older target", levels("35"), [/targetSdkVersion = 36, not 35/]],
    ["an older compile SDK", levels("36", "35"), [/compileSdkVersion = 36, not 35/]],
    ["a lower minimum", levels("36", "36", "23"), [/minSdkVersion = 24, not 23/]],
    [
      "no target at all",
      "ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n}",
      [/does not set targetSdkVersion/],
    ],
    [
      "the right target only in a comment",
      levels("35").replace("}", "    // targetSdkVersion = 36\n}"),
      [/not 35/],
    ],
  ])("reports %s", (_case, gradle, problems) => {
    expect(sdkProblems(gradle)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});

describe("the advertising id permission", () => {
  const project = (file: string) =>
    readFileSync(new URL(`../android/${file}`, import.meta.url), "utf8");

  it.each([
    [false, true],
    [true, false],
  ])("a build with child-directed %s keeps it: %s (the project's manifests)", (child, kept) => {
    // An empty result only says that permission and audience agree. The assertion on `kept` below
    // also pins which way round they do, from the same manifests.
    expect(adIdProblems(child, project)).toEqual([]);
    const merged = [project("app/src/main/AndroidManifest.xml")];
    if (child) merged.push(project(CHILD_DIRECTED_MANIFEST));
    expect(keepsAdIdPermission(merged)).toBe(kept);
  });

  it("catches a removal that no longer removes", () => {
    const files: Record<string, string> = {
      "app/src/main/AndroidManifest.xml": project("app/src/main/AndroidManifest.xml"),
      [CHILD_DIRECTED_MANIFEST]: project(CHILD_DIRECTED_MANIFEST).replace(
        'tools:node="remove"',
        'tools:node="merge"',
      ),
    };
    expect(adIdProblems(true, (file) => files[file]!)).toEqual([
      expect.stringMatching(/child-directed build would declare/),
    ]);
    // A removal inside an XML comment does not count, so the permission is still kept and the
    // child-directed build is reported again.
    files[CHILD_DIRECTED_MANIFEST] =
      '<manifest><!-- <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" /> --></manifest>';
    expect(adIdProblems(true, (file) => files[file]!)).toHaveLength(1);
  });

  it("catches a general build that removes it", () => {
    const main = project("app/src/main/AndroidManifest.xml").replace(
      "<application",
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />\n<application',
    );
    expect(adIdProblems(false, () => main)).toEqual([
      expect.stringMatching(/general build removes/),
    ]);
  });
});

describe("the audience the sync leaves in the project", () => {
  const project = (file: string) =>
    readFileSync(new URL(`../android/${file}`, import.meta.url), "utf8");
  // Created while the tests are collected and shared by those below, each writing to its own
  // subfolder: "gradle", "true" or "false".
  const synced = mkdtempSync(join(tmpdir(), "synced-audience-"));
  afterAll(() => rmSync(synced, { recursive: true, force: true }));

  it("is the file app/build.gradle reads, and merges the manifest this check reads", () => {
    // The build file run under the stand-in of Gradle's API, the audience where this check reads it.
    const android = fixture(join(synced, "gradle"));
    mkdirSync(dirname(join(android, SYNCED_AUDIENCE)), { recursive: true });
    writeFileSync(
      join(android, SYNCED_AUDIENCE),
      JSON.stringify({ tagForChildDirectedTreatment: true }),
    );
    const [result] = runBuilds([{ android }]);
    expect(`app/${result!.android!.manifest}`).toBe(CHILD_DIRECTED_MANIFEST);
  });

  // Each row makes a full web build, so the time limit is raised to 60 seconds.
  it.each([
    ["VITE_AD_CHILD_DIRECTED=true", { VITE_AD_CHILD_DIRECTED: "true" }, true],
    ["a general build", { VITE_AD_CHILD_DIRECTED: undefined }, false],
  ])(
    "after the Android build with %s, the project merges the removal of the id: %s",
    (_case, env, child) => {
      // The Android web build, as `npm run android` makes it, in place of the synced one.
      const folder = join(synced, String(child));
      // The output folder repeats the project's layout below the temporary folder, so
      // SYNCED_AUDIENCE leads to the file this build wrote.
      viteBuild({ mode: "android", outDir: join(folder, "app/src/main/assets/public"), env });
      // Only the audience comes from the fresh build; the manifests are still the project's.
      const files = (file: string) =>
        file === SYNCED_AUDIENCE ? readFileSync(join(folder, file), "utf8") : project(file);
      const audience = syncedAudience(files);
      expect(audience.tagForChildDirectedTreatment).toBe(child);
      // What Gradle merges for that audience, and whether the merged manifest keeps the id.
      const merged = [project("app/src/main/AndroidManifest.xml")];
      if (audience.tagForChildDirectedTreatment) merged.push(project(CHILD_DIRECTED_MANIFEST));
      expect(keepsAdIdPermission(merged)).toBe(!child);
      expect(adIdProblems(audience.tagForChildDirectedTreatment, project)).toEqual([]);
    },
    60_000,
  );

  it("is missing from a project that was never synced", () => {
    // Two separate failures: a read that throws, whatever the error, is reported as an absent
    // file, while readable JSON without a boolean tagForChildDirectedTreatment is reported as not
    // naming an audience.
    expect(() =>
      syncedAudience(() => {
        throw new Error("ENOENT");
      }),
    ).toThrow(/has no app\/src\/main\/assets\/public\/ad-audience.json; sync/);
    expect(() => syncedAudience(() => "{}")).toThrow(/does not say/);
  });
});

describe("testIdProblems", () => {
  const REAL_APP = "ca-app-pub-1234567890123456~1234567890";
  // Shaped like a line of bundled script, though the check only searches the text for the test
  // publisher followed by a slash.
  const script = (unit: string) => `const e={adId:"${unit}",isTesting:!1};`;

  // The test unit row puts an empty file first: one match among the files is enough, wherever it
  // stands. The app id and the files are judged separately, so the last row yields both problems,
  // the app's first.
  it.each([
    ["real ids", REAL_APP, [script("ca-app-pub-1234567890123456/1234567890")], []],
    ["the test app", TEST_APP_ID, [script("ca-app-pub-1234567890123456/1234567890")], [/test app/]],
    [
      "the test unit",
      REAL_APP,
      ["", script("ca-app-pub-3940256099942544/6300978111")],
      [/test banner unit/],
    ],
    [
      "both",
      TEST_APP_ID,
      [script("ca-app-pub-3940256099942544/6300978111")],
      [/test app/, /test banner unit/],
    ],
  ])("%s", (_case, appId, scripts, problems) => {
    expect(testIdProblems(appId, scripts)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});

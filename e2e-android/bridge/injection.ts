// What Capacitor's Android bridge puts into the page before any of the game's code runs, built
// the way the bridge builds it (JSInjector and JSExport in @capacitor/android) from the packages
// installed here: the `window.Capacitor` globals, native-bridge.js, and a stub plus a header for
// every registered plugin, read from the plugins' Java.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import capacitorConfig from "../../capacitor.config";
import { readJavaPlugin, type JavaPlugin } from "./java";

const ROOT = join(import.meta.dirname, "../..");
const modules = (...path: string[]) => join(ROOT, "node_modules", ...path);
const CAPACITOR_ANDROID = modules("@capacitor/android/capacitor/src/main");
const CAPACITOR_JAVA = join(CAPACITOR_ANDROID, "java/com/getcapacitor");

/**
 * The versions whose Java the phone's side of this lane was read from. Another version may
 * behave otherwise: read its Java again, bring the lane up to date, then change these.
 */
export const READ_FROM: Readonly<Record<string, string>> = {
  "@capacitor/android": "8.6.2",
  "@capacitor/core": "8.6.2",
  "@capacitor/app": "8.1.2",
  "@capacitor-community/admob": "8.1.0",
};

/** The plugins the Bridge registers itself, before those of the app (Bridge.registerAllPlugins). */
const BUILT_IN_PLUGINS = ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"].map(
  (name) => join(CAPACITOR_JAVA, "plugin", `${name}.java`),
);

/** The game's own plugins, which MainActivity registers before the synced ones. */
const GAME_PLUGINS = [
  join(ROOT, "android/app/src/main/java/com/taskagitmakas/app/BannerPlacement.java"),
  join(ROOT, "android/app/src/main/java/com/taskagitmakas/app/BackAtHome.java"),
];

const packageJson = (path: string) => JSON.parse(readFileSync(path, "utf8"));

/** What differs between the installed versions and those the lane was read from. */
export function versionProblems(installed: (name: string) => string): string[] {
  return Object.entries(READ_FROM)
    .filter(([name, version]) => installed(name) !== version)
    .map(
      ([name, version]) =>
        `${name} ${installed(name)} is installed, but the lane imitates the Java of ${version}: ` +
        `read the new version's Java, bring e2e-android/ up to date and then READ_FROM`,
    );
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => [".java", ".kt"].includes(extname(file)))
    .map((file) => join(folder, file));
}

/**
 * The plugin classes of the app's dependencies, found as `cap sync` finds them for
 * capacitor.plugins.json: in each package that names an Android source folder, the files whose
 * line starts with @CapacitorPlugin or @NativePlugin.
 */
function appPluginFiles(): string[] {
  const { dependencies = {}, devDependencies = {} } = packageJson(join(ROOT, "package.json"));
  const files: string[] = [];
  for (const name of [...Object.keys(dependencies), ...Object.keys(devDependencies)]) {
    const meta = packageJson(modules(name, "package.json"));
    const android = meta.capacitor?.android?.src;
    if (android === undefined) {
      if (existsSync(modules(name, "plugin.xml"))) {
        throw new Error(`${name} is a Cordova plugin; the lane imitates no Cordova plugins`);
      }
      continue;
    }
    for (const file of javaFiles(modules(name, android, "src/main"))) {
      if (
        !/^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class ([\w]+)/m.test(readFileSync(file, "utf8"))
      ) {
        continue;
      }
      if (file.endsWith(".kt")) throw new Error(`${file}: the lane reads plugins in Java only`);
      files.push(file);
    }
  }
  return files;
}

/** Every plugin the bridge registers, in the order it registers them. */
export function registeredPlugins(): JavaPlugin[] {
  return [...BUILT_IN_PLUGINS, ...GAME_PLUGINS, ...appPluginFiles()].map((file) =>
    readJavaPlugin(file, CAPACITOR_JAVA),
  );
}

/**
 * What the lane's phone imitates but the plugins' Java no longer declares. `imitated["*"]` are
 * the methods every imitated plugin inherits.
 */
export function missingMethods(
  plugins: readonly JavaPlugin[],
  imitated: Readonly<Record<string, readonly string[]>>,
): string[] {
  const problems: string[] = [];
  const { "*": inherited = [], ...own } = imitated;
  for (const [id, methods] of Object.entries(own)) {
    const plugin = plugins.find((candidate) => candidate.id === id);
    for (const method of [...inherited, ...methods]) {
      if (!plugin?.methods.some(({ name }) => name === method)) {
        problems.push(`the Java of ${id} has no @PluginMethod ${method}, which the lane imitates`);
      }
    }
  }
  return problems;
}

/** JSExport.generateMethodJS */
function methodJS(pluginId: string, { name, rtype = "none" }: JavaPlugin["methods"][number]) {
  const args = rtype === "callback" ? "_options, _callback" : "_options";
  const call = {
    none: `return w.Capacitor.nativeCallback('${pluginId}', '${name}', _options)`,
    promise: `return w.Capacitor.nativePromise('${pluginId}', '${name}', _options)`,
    callback: `return w.Capacitor.nativeCallback('${pluginId}', '${name}', _options, _callback)`,
  }[rtype];
  if (call === undefined) throw new Error(`${pluginId}.${name}: unknown return type ${rtype}`);
  return [`t['${name}'] = function(${args}) {`, call, "}"].join("\n");
}

/** JSExport.getPluginJS: a stub per plugin, and the headers that Capacitor's core reads. */
function pluginJS(plugins: readonly JavaPlugin[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const plugin of plugins) {
    lines.push(
      "(function(w) {\n" +
        "var a = (w.Capacitor = w.Capacitor || {});\n" +
        "var p = (a.Plugins = a.Plugins || {});\n" +
        `var t = (p['${plugin.id}'] = {});\n` +
        "t.addListener = function(eventName, callback) {\n" +
        `  return w.Capacitor.addListener('${plugin.id}', eventName, callback);\n` +
        "}",
    );
    for (const method of plugin.methods) {
      if (method.name !== "addListener" && method.name !== "removeListener") {
        lines.push(methodJS(plugin.id, method));
      }
    }
    lines.push("})(window);\n");
  }
  const headers = plugins.map(({ id, methods }) => ({ name: id, methods }));
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Settings of capacitor.config.ts that change the bridge, but which this lane does not imitate. */
function configProblems(): string[] {
  const problems: string[] = [];
  const { plugins = {}, android = {} } = capacitorConfig;
  for (const name of ["CapacitorHttp", "CapacitorCookies"]) {
    if ((plugins[name] as { enabled?: boolean } | undefined)?.enabled) {
      problems.push(`${name} is enabled; the lane imitates neither its fetch nor its cookies`);
    }
  }
  if (android.useLegacyBridge) problems.push("the lane imitates the web message bridge only");
  if (capacitorConfig.server?.url) problems.push("the lane serves the app itself, not server.url");
  return problems;
}

export interface Injection {
  readonly plugins: readonly JavaPlugin[];
  /** The script the bridge adds at document start, for a page served from `origin`. */
  readonly script: (origin: string) => string;
}

/**
 * Reads the installed packages and builds the injection, or throws when the lane's phone no
 * longer matches them.
 */
export function capacitorInjection(
  imitated: Readonly<Record<string, readonly string[]>>,
): Injection {
  const plugins = registeredPlugins();
  const problems = [
    ...versionProblems((name) => packageJson(modules(name, "package.json")).version),
    ...missingMethods(plugins, imitated),
    ...configProblems(),
  ];
  if (problems.length > 0)
    throw new Error(`The Android lane is out of date:\n${problems.join("\n")}`);

  // A release build, as players have it: not debuggable, so with the default loggingBehavior
  // ("debug") the bridge logs nothing (CapConfig, JSExport.getGlobalJS).
  const globalJS = "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };";
  const bridgeJS = readFileSync(join(CAPACITOR_ANDROID, "assets/native-bridge.js"), "utf8");
  const pluginsJS = pluginJS(plugins);
  // `cap sync` writes an empty cordova.js and cordova_plugins.js when no Cordova plugin is
  // installed, and no plugins folder; the injector adds the empty misc part all the same.
  const cordovaJS = "";
  const cordovaPluginsFileJS = "";
  const cordovaPluginsJS = "";
  const miscJS = "";
  return {
    plugins,
    script: (origin) =>
      [
        globalJS,
        `window.WEBVIEW_SERVER_URL = '${origin}';`,
        bridgeJS,
        pluginsJS,
        cordovaJS,
        cordovaPluginsFileJS,
        cordovaPluginsJS,
        miscJS,
      ].join("\n\n"),
  };
}

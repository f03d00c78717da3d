// The phone's side of the Android shell, run inside the page in place of Android: the web view's
// message channel and Capacitor's bridge, the window and its insets, SystemBars, the AdMob plugin
// and its consent platform, App and the game's own BannerPlacement, each in a module of its own
// that does what its Java does (the file and method are named where it matters), with the task
// the activity is in and the web view's renderer. phoneScript.ts bundles them into the script the
// lane adds to every page, which calls `installPhone`.
import type { ConfigurationChange, PhoneControl, PhoneSetup } from "../phone";
import { adMobPlugin } from "./adMob";
import { createAdViews } from "./adView";
import { appPlugin } from "./app";
import { bannerPlacementPlugin } from "./bannerPlacement";
import { createBridge } from "./bridge";
import {
  changedConfiguration,
  configurationDiff,
  giveWebView,
  startingConfiguration,
} from "./configuration";
import { adConsentExecutor } from "./consent";
import { createDevice } from "./device";
import { keptProcess, loadInNewWebView } from "./process";
import { createRenderer } from "./renderer";
import { createRotation } from "./rotation";
import { systemBarsPlugin } from "./systemBars";
import { createTask } from "./task";
import { createTextZoom, mainActivityConfigurationChanged, textZoomFor } from "./textZoom";
import { createWindow } from "./window";

export function installPhone(phoneSetup: PhoneSetup): void {
  // The activity starts with the phone's configuration as the last change left it.
  let configuration = startingConfiguration(phoneSetup);
  const setup = { ...phoneSetup, window: configuration.window, density: configuration.density };
  // The web view is made with the phone's language and night.
  giveWebView(configuration.settings);
  // A page loaded for an activity made again, in the process of the one before.
  const kept = keptProcess();
  const device = createDevice(kept?.log);
  device.background = kept?.background ?? false;
  const { uiThread, note } = device;
  const bridge = createBridge(device, setup.plugins);
  const { calls } = bridge;
  const appWindow = createWindow(device, setup, () => adMob.layout());
  const rotation = createRotation(setup.screenOrientation, (turned) =>
    uiThread.post(() => {
      note({ kind: "rotation", rotation: turned });
      appWindow.rotate(turned);
    }),
  );
  if (rotation.rotation === 180) appWindow.rotate(180);
  const adViews = createAdViews(device, setup, appWindow.contentLayout.look, kept?.adViews);
  // The WebView is made with the activity's configuration, and takes its text zoom from it.
  const textZoom = createTextZoom(device, textZoomFor(configuration.settings.fontScale));

  /**
   * Activity.onPause, onStop and onDestroy, as the activity finishes or the system destroys it:
   * its window goes, and the bridge tells every plugin (of onStop, none of them hears).
   */
  function destroyActivity() {
    device.finished = true;
    appWindow.contentLayout.look(null);
    // A stopped activity has had its onPause already.
    if (!device.background) bridge.tell("handleOnPause");
    bridge.onDestroy();
  }
  const systemBars = systemBarsPlugin(
    device,
    calls,
    setup,
    appWindow,
    () => configuration.settings.darkTheme,
  );
  const bannerPlacement = bannerPlacementPlugin(device, calls, appWindow, adViews, systemBars, () =>
    bridge.plugins.get("AdMob"),
  );
  const adMob = adMobPlugin(device, calls, setup, appWindow, adViews);
  const consent = adConsentExecutor(device, setup.consent, adMob.methods);
  const app = appPlugin(device, calls);
  /** Activity.finish(): the web view goes with it, and onPause and onDestroy follow. */
  function finishActivity() {
    device.finished = true;
    appWindow.contentLayout.look(null);
    uiThread.post(destroyActivity);
  }
  const task = createTask(device, bridge, appWindow, finishActivity);
  /**
   * Activity.recreate(), or a configuration change the activity does not keep: this activity is
   * destroyed, and a new one is made in the same process, with a new bridge and a new web view,
   * stopped if the task is in the background. It starts with the configuration of now.
   */
  function recreateActivity() {
    destroyActivity();
    loadInNewWebView(device, () => ({
      log: device.log,
      adViews: adViews.states(),
      background: device.background,
    }));
  }
  const renderer = createRenderer(device, bridge, recreateActivity);
  for (const plugin of [systemBars, bannerPlacement, task.backAtHome, adMob, app]) {
    const expected = [...setup.imitated["*"]!, ...(setup.imitated[plugin.id] ?? [])].sort();
    const built = Object.keys(plugin.methods).sort();
    if (JSON.stringify(expected) !== JSON.stringify(built)) {
      throw new Error(`The phone imitates ${plugin.id}.${built} but says it imitates ${expected}`);
    }
    bridge.plugins.set(plugin.id, plugin);
  }

  // BridgeActivity.onCreate: the bridge loads its plugins in the order it registers them (the
  // built-in SystemBars first, then MainActivity's BannerPlacement, then the synced ones), and
  // the window's first traversal hands the insets down. onStart then lets SystemBars wait for
  // the page to be shown, and onResume tells the plugins, unless the task is in the background.
  systemBars.load();
  bannerPlacement.load();
  uiThread.post(appWindow.dispatchInsets);
  if (!device.background) uiThread.post(() => bridge.tell("handleOnResume"));
  document.addEventListener("DOMContentLoaded", () =>
    uiThread.post(systemBars.onPageCommitVisible),
  );

  const control: PhoneControl = {
    log: device.log,
    planAdLoads: adViews.plan,
    answerConsentRequests: () => consent.answerHeld(),
    releaseAdLoads: adViews.releaseHeld,
    setWindow: (next) => changeConfiguration({ window: next }),
    setDensity: (density, next) => changeConfiguration({ density, window: next }),
    changeConfiguration,
    setAutoRotate: (on) => rotation.setAutoRotate(on),
    holdPhone: (held) => rotation.hold(held),
    pause: () => uiThread.post(() => bridge.tell("handleOnPause")),
    pressHome: () => uiThread.post(task.moveToBack),
    returnFromRecents: () => uiThread.post(task.moveToFront),
    loseRenderer: (crashed) => uiThread.post(() => renderer.lose(crashed)),
    resume: () => uiThread.post(() => bridge.tell("handleOnResume")),
    pressHomeBehind(behind) {
      bridge.afterCall = (plugin, method) => {
        if (!behind.includes(`${plugin}.${method}`)) return;
        bridge.afterCall = null;
        uiThread.post(task.moveToBack);
      };
    },
    destroyBehind(behind) {
      bridge.afterCall = (plugin, method) => {
        if (`${plugin}.${method}` !== behind) return;
        bridge.afterCall = null;
        uiThread.post(destroyActivity);
      };
    },
    adViews: adViews.states,
    refreshBanner: () => adMob.refresh(),
    windowState: () => ({
      webView: appWindow.webView(),
      covered: appWindow.covered(),
      lightStatusBar: systemBars.lightStatusBar(),
      decorListener: appWindow.decor.listener?.owner ?? null,
      rotation: appWindow.rotation,
    }),
    pressBack(times) {
      uiThread.post(() => {
        for (let press = 0; press < times; press++) app.onBackPressed();
      });
    },
  };
  Object.defineProperty(window, "__phone", { value: control });

  /**
   * ActivityRecord.ensureActivityConfiguration: a change whose every bit the manifest lists is
   * the activity's to handle. The activity and then the plugins hear of it (onConfigurationChanged,
   * which BridgeActivity hands to every plugin), then the window's new insets and size go down
   * the tree. Any other change destroys the activity and makes it again: onPause, onDestroy, and
   * a new activity whose new bridge loads the page anew.
   */
  function changeConfiguration(change: ConfigurationChange) {
    uiThread.post(() => {
      const before = configuration;
      configuration = changedConfiguration(before, change);
      const changes = configurationDiff(before, configuration);
      if (changes.includes("uiMode") || changes.includes("locale")) {
        giveWebView(configuration.settings);
      }
      if (!changes.every((bit) => setup.configChanges.includes(bit))) {
        note({ kind: "configuration", changes, activity: "made again" });
        recreateActivity();
        return;
      }
      if (changes.length > 0) note({ kind: "configuration", changes, activity: "kept" });
      appWindow.configure(configuration.window, configuration.density);
      if (changes.length > 0) {
        // MainActivity.onConfigurationChanged: BridgeActivity's hands it to every plugin, then
        // the game's passes the font scale on to the web view.
        bridge.tell("handleOnConfigurationChanged");
        mainActivityConfigurationChanged(configuration.settings, textZoom);
      }
      appWindow.dispatchInsets();
    });
  }
}

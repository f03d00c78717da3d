// The WebView's side of the message channel (androidx WebMessageListener) and Capacitor's
// MessageHandler and Bridge, which hand each message from the page to its plugin's method on the
// bridge's plugin thread, and the activity's life to every plugin.
import type { PhoneSetup } from "../phone";
import type { Device } from "./device";
import { createCalls, type Calls, type Json, type Lifecycle, type Plugin } from "./plugin";

export interface Bridge {
  readonly calls: Calls;
  /** The plugins the phone imitates, by id, in the order the bridge loads them. */
  readonly plugins: Map<string, Plugin>;
  /** The web view's renderer is gone: nothing passes between the page and the bridge any more. */
  rendererGone: boolean;
  /** Told of every call the UI thread has taken from the page and handed to the plugin thread. */
  afterCall: ((plugin: string, method: string) => void) | null;
  /** Bridge.onPause, onResume and onConfigurationChanged: every plugin's handler in turn. */
  tell(event: Exclude<keyof Lifecycle, "handleOnDestroy">): void;
  /** Bridge.onDestroy: every plugin's handleOnDestroy, then the plugin thread quits safely. */
  onDestroy(): void;
}

interface AndroidBridge {
  onmessage: ((event: { data: string }) => void) | null;
  postMessage(message: string): void;
}

/** `registered`: every plugin the bridge registers and its @PluginMethod methods. */
export function createBridge(device: Device, registered: PhoneSetup["plugins"]): Bridge {
  const { note, uiThread, pluginThread, pageThread } = device;
  const androidBridge: AndroidBridge = {
    onmessage: null,
    postMessage(message) {
      if (typeof message !== "string") throw new TypeError("postMessage takes a string");
      if (bridge.rendererGone) return;
      // The listener runs on the UI thread.
      uiThread.post(() => receive(message));
    },
  };
  Object.defineProperty(window, "androidBridge", { value: androidBridge });
  /** JavaScriptReplyProxy.postMessage: the answer reaches the page as a task of its own. */
  const reply = (message: string) => {
    if (!bridge.rendererGone) pageThread.post(() => androidBridge.onmessage?.({ data: message }));
  };

  // CapacitorHttp and CapacitorCookies add these in load(); both are off unless the config turns
  // them on, and the lane refuses a config that does.
  for (const name of ["CapacitorHttpAndroidInterface", "CapacitorCookiesAndroidInterface"]) {
    Object.defineProperty(window, name, { value: { isEnabled: () => false } });
  }

  const calls = createCalls(device, reply);
  const plugins = new Map<string, Plugin>();
  const tell = (event: keyof Lifecycle) => {
    for (const plugin of plugins.values()) plugin[event]?.();
  };
  const bridge: Bridge = {
    calls,
    plugins,
    rendererGone: false,
    afterCall: null,
    tell,
    onDestroy() {
      tell("handleOnDestroy");
      pluginThread.quitSafely();
    },
  };

  /** MessageHandler.postMessage, on the UI thread, then Bridge.callPluginMethod. */
  function receive(message: string) {
    let post: Json;
    try {
      post = JSON.parse(message) as Json;
    } catch {
      return; // "Post message error", logged on the phone
    }
    if (post.type === "js.error") return;
    const pluginId = String(post.pluginId);
    const methodName = String(post.methodName);
    const options = (post.options ?? {}) as Json;
    note({ kind: "call", plugin: pluginId, method: methodName, options });
    if (device.finished) {
      note({ kind: "unanswered", plugin: pluginId, method: methodName, why: "the app has closed" });
      return;
    }
    const call = calls.create(pluginId, String(post.callbackId), methodName, options);
    const plugin = registered.find(({ id }) => id === pluginId);
    if (plugin === undefined) {
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    pluginThread.post(() => {
      // PluginHandle.invoke: a method the Java does not have is logged on the phone, unanswered.
      if (!plugin.methods.includes(methodName)) {
        note({ kind: "unanswered", plugin: pluginId, method: methodName, why: "no such method" });
        return;
      }
      const implementation = plugins.get(pluginId)?.methods[methodName];
      if (implementation === undefined) {
        note({ kind: "unanswered", plugin: pluginId, method: methodName, why: "not imitated" });
        return;
      }
      implementation(call);
      if (call.keepAlive) calls.saved.set(call.callbackId, call);
    });
    bridge.afterCall?.(pluginId, methodName);
  }

  return bridge;
}

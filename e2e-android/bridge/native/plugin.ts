// Capacitor's PluginCall and Plugin classes, and MessageHandler.sendResponseMessage, which takes
// a call's answer back to the page.
import type { Device } from "./device";

export type Json = Record<string, unknown>;

export interface Call {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly data: Json;
  keepAlive: boolean;
  resolve(data?: Json): void;
  reject(message: string, code?: string): void;
}

/** The calls the bridge keeps alive (Bridge.savedCalls), and how a new call answers. */
export interface Calls {
  readonly saved: Map<string, Call>;
  create(pluginId: string, callbackId: string, methodName: string, data: Json): Call;
}

/** `reply` posts a message to the page (JavaScriptReplyProxy.postMessage). */
export function createCalls(device: Device, reply: (message: string) => void): Calls {
  const saved = new Map<string, Call>();

  /** MessageHandler.sendResponseMessage */
  function respond(call: Call, data: Json | undefined, error: Json | undefined) {
    const result: Json = {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: error === undefined,
    };
    if (error !== undefined) result.error = error;
    else if (data !== undefined) result.data = data;
    if (call.methodName === "addListener") {
      device.note({
        kind: "event",
        plugin: call.pluginId,
        event: call.data.eventName as string,
        data,
      });
    } else {
      const answer = error ?? data;
      device.note({
        kind: "answer",
        plugin: call.pluginId,
        method: call.methodName,
        success: !error,
        data: answer,
      });
    }
    // A call sent without a callback has the id "-1": its answer goes nowhere in the page.
    if (call.callbackId !== "-1" && !device.finished) reply(JSON.stringify(result));
    if (!call.keepAlive) saved.delete(call.callbackId);
  }

  return {
    saved,
    create(pluginId, callbackId, methodName, data) {
      const call: Call = {
        callbackId,
        pluginId,
        methodName,
        data,
        keepAlive: false,
        resolve: (result) => respond(call, result, undefined),
        reject: (message, code) => respond(call, undefined, code ? { message, code } : { message }),
      };
      return call;
    },
  };
}

// PluginCall.getString / getInt / getBoolean: a value of another JSON type gives the default.
// org.json reads a number without a fraction or exponent that fits in 32 bits as an Integer.
export const getString = (data: Json, key: string, fallback: string) =>
  typeof data[key] === "string" ? (data[key] as string) : fallback;
export const getBoolean = (data: Json, key: string, fallback: boolean) =>
  typeof data[key] === "boolean" ? (data[key] as boolean) : fallback;
const INT_RANGE = 2 ** 31;
export const getInt = (data: Json, key: string, fallback: number) => {
  const value = data[key];
  return typeof value === "number" && Number.isInteger(value) && Math.abs(value) < INT_RANGE
    ? value
    : fallback;
};
/** getDouble: a Double or an Integer; a whole number too large for 32 bits is a Long. */
export const getDouble = (data: Json, key: string): number | null => {
  const value = data[key];
  if (typeof value !== "number") return null;
  const isLong =
    Number.isInteger(value) && Math.abs(value) >= INT_RANGE && Math.abs(value) < 2 ** 63;
  return isLong ? null : value;
};

/** What the bridge tells every plugin of the activity's life (Plugin.handleOn…). */
export interface Lifecycle {
  handleOnPause?(): void;
  handleOnResume?(): void;
  handleOnConfigurationChanged?(): void;
  handleOnDestroy?(): void;
}

/** A plugin as the bridge knows it: its id and the methods the page may call. */
export interface Plugin extends Lifecycle {
  readonly id: string;
  readonly methods: Record<string, (call: Call) => void>;
  hasListeners(event: string): boolean;
  notifyListeners(event: string, data: Json | undefined, retainUntilConsumed?: boolean): void;
}

/** Plugin.java: listeners are kept-alive addListener calls, answered once per event. */
export function pluginBase(id: string, calls: Calls): Plugin {
  const listeners = new Map<string, Call[]>();
  const retained = new Map<string, (Json | undefined)[]>();
  const base: Plugin = {
    id,
    hasListeners: (event) => (listeners.get(event)?.length ?? 0) > 0,
    notifyListeners(event, data, retainUntilConsumed = false) {
      const waiting = listeners.get(event);
      if (!waiting || waiting.length === 0) {
        if (retainUntilConsumed) retained.set(event, [...(retained.get(event) ?? []), data]);
        return;
      }
      for (const call of [...waiting]) call.resolve(data);
    },
    methods: {
      addListener(call) {
        const event = getString(call.data, "eventName", "");
        call.keepAlive = true;
        const waiting = listeners.get(event);
        if (waiting && waiting.length > 0) {
          waiting.push(call);
          return;
        }
        listeners.set(event, [call]);
        const kept = retained.get(event);
        retained.delete(event);
        for (const data of kept ?? []) base.notifyListeners(event, data);
      },
      removeListener(call) {
        const saved = calls.saved.get(getString(call.data, "callbackId", ""));
        if (saved === undefined) return;
        const waiting = listeners.get(getString(call.data, "eventName", ""));
        if (waiting?.includes(saved)) waiting.splice(waiting.indexOf(saved), 1);
        saved.keepAlive = false;
        calls.saved.delete(saved.callbackId);
      },
      removeAllListeners(call) {
        listeners.clear();
        call.resolve();
      },
    },
  };
  return base;
}

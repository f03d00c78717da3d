// What every part of the imitated phone shares: its log, the activity's state and the threads.
// Threads are imitated as queues: the UI thread, the bridge's plugin thread and the page's own.
// Every hop from one to another is a task of its own, never a direct call, as on the phone.
import type { PhoneEvent } from "../phone";

type Untimed<E> = E extends unknown ? Omit<E, "t"> : never;
/** A new entry of the phone's log; the clock is added to it. */
export type NewEvent = Untimed<PhoneEvent>;

/** A thread's message queue (android.os.Handler on its Looper). */
export interface Looper {
  post(task: () => void): void;
  postDelayed(delay: number, task: () => void): void;
  /** Looper.quitSafely: the tasks already posted still run; those posted later never do. */
  quitSafely(): void;
  /** How many tasks wait to run. */
  pending(): number;
  /** Whether the code running now is one of this thread's tasks. */
  isCurrent(): boolean;
}

export interface Device {
  /** What the phone did, in order, with the page's clock (ms). */
  readonly log: PhoneEvent[];
  note(event: NewEvent): void;
  /** The activity, once finished, takes no more back presses and no more calls. */
  finished: boolean;
  /** The activity is stopped behind another app or the launcher; its page still runs. */
  background: boolean;
  readonly uiThread: Looper;
  /** The bridge's "CapacitorPlugins" HandlerThread, where every plugin method runs. */
  readonly pluginThread: Looper;
  /** The page's own event loop, where the web view delivers messages and runs scripts. */
  readonly pageThread: Looper;
}

/** `log`: what the app's process has logged before this activity, if it outlived another. */
export function createDevice(log: PhoneEvent[] = []): Device {
  const device: Device = {
    log,
    note: (event) =>
      log.push({ t: Math.round(performance.now() * 10) / 10, ...event } as PhoneEvent),
    finished: false,
    background: false,
    uiThread: looper(true),
    pluginThread: looper(true),
    pageThread: looper(false),
  };

  /**
   * Tasks run one per page task, in the order they were posted. An exception on one of
   * Android's threads kills the app; on the page's, it is the page's error.
   */
  function looper(native: boolean): Looper {
    const queue: (() => void)[] = [];
    let quitting = false;
    let running = false;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const task = queue.shift()!;
      if (!native) {
        task();
        return;
      }
      running = true;
      try {
        task();
      } catch (error) {
        device.note({ kind: "crash", message: String(error) });
        device.finished = true;
        throw new Error(`The app crashed: ${String(error)}`, { cause: error });
      } finally {
        running = false;
      }
    };
    return {
      post(task) {
        if (quitting) return;
        queue.push(task);
        channel.port2.postMessage(null);
      },
      postDelayed(delay, task) {
        setTimeout(() => this.post(task), delay);
      },
      quitSafely() {
        quitting = true;
      },
      pending: () => queue.length,
      isCurrent: () => running,
    };
  }
  return device;
}

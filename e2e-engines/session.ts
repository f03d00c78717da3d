// What the other engines' lanes need of a browser, whichever driver drives it: a page to open,
// scripts to run in it, taps, the back button, reloads, pictures of the window, and the errors
// the engine reported.

export interface EngineSession {
  /** The engine and its version, as the lane reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  /**
   * The address the tab shows, as the driver knows it, without running a script in the page:
   * WebKit's driver, asked to run one just as the tab left the game, now and then held it for a
   * minute.
   */
  address(): Promise<string>;
  /** Runs `fn` in the page (awaiting a promise it returns) and hands back its JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Taps the element as the driver does: a pointer press at its centre. */
  tap(selector: string): Promise<void>;
  /** The browser's own back button. */
  back(): Promise<void>;
  /** The browser's own back button, pressed without waiting for the browser, where the driver
   * can; WebDriver carries out one command at a time, so WebKit's lane has no such method. */
  pressBackWithoutWaiting?(): void;
  /** The browser's own forward button; the page may still be on its way when this resolves. */
  forward(): Promise<void>;
  /** Two taps at the element's centre, `gap` ms apart. */
  doubleTap(selector: string, gap: number): Promise<void>;
  reload(): Promise<void>;
  /** Has the browser fetch past its HTTP cache from now on, as after the player cleared it. */
  bypassHttpCache?(): Promise<void>;
  /** Lays the page out at this size, where the driver can; a lane whose window manager keeps
   * the window at the display's size has no such method. */
  resize?(width: number, height: number): Promise<void>;
  /** A PNG of the page as the window shows it. */
  screenshot(): Promise<Uint8Array>;
  /** Console errors, uncaught exceptions and unhandled rejections the engine reported so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The phone size every lane lays the game out at. */
export const PHONE = { width: 400, height: 800 } as const;

/** The ports the lanes' servers listen on, after the browser tests' own. */
const BASE_PORT = Number(process.env.E2E_PORT ?? 4317);
export const PORTS = {
  firefoxSite: BASE_PORT + 2,
  webkitDriver: BASE_PORT + 3,
  webkitSite: BASE_PORT + 4,
  chromiumSite: BASE_PORT + 5,
} as const;

/**
 * Installed in the page before its own scripts where the driver can do that, else right after
 * each load: keeps the page's uncaught errors and unhandled rejections where the lane reads them.
 */
export function recordPageErrors(): void {
  const page = window as Window & { laneErrors?: string[] };
  if (page.laneErrors) return;
  const errors: string[] = [];
  page.laneErrors = errors;
  addEventListener("error", (event) => errors.push(`uncaught: ${event.message}`));
  addEventListener("unhandledrejection", (event) =>
    errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    errors.push(`console: ${parts.map(String).join(" ")}`);
    consoleError(...parts);
  };
}

/** The screen the player sees: the top of the stack. */
export const SHOWN = ".screen:not([data-covered])";

/** In the page: whether the shown screen's banner has its picture. */
export const bannerShown = (shownSelector: string) =>
  [...document.querySelectorAll<HTMLImageElement>(`${shownSelector} .banner-box img`)].some(
    (img) => img.complete && img.naturalWidth > 0,
  );

export const readPageErrors = (): string[] =>
  (window as Window & { laneErrors?: string[] }).laneErrors ?? [];

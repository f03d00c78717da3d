// WebKit: the MiniBrowser that WebKitGTK ships, driven by WebKitWebDriver through selenium-webdriver,
// in a virtual X display with a window manager that gives the window the whole screen, so the
// page is exactly the phone's size. The lane starts the display, the window manager and the driver
// itself, one of each per run (the driver allows one session), and ends each by its process.
// Selenium is only ever pointed at that running driver, so its own driver manager never runs.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { Builder, By, type WebDriver } from "selenium-webdriver";
import { requireTool } from "../scripts/test-tools.mjs";
import { PHONE, PORTS, readPageErrors, recordPageErrors, type EngineSession } from "./session";

/** A virtual X display of the phone's size; Xvfb picks a free display number and tells it. */
export async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    requireTool("display"),
    ["-displayfd", "3", "-screen", "0", `${PHONE.width}x${PHONE.height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const [chunk] = (await once(server.stdio[3]!, "data")) as [Buffer];
  return { display: `:${chunk.toString().trim()}`, server };
}

async function driverAnswers(url: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

export interface WebKitRun {
  /** Starts a MiniBrowser session; the run allows one at a time. */
  session(): Promise<EngineSession>;
  stop(): void;
}

export async function startWebKit(): Promise<WebKitRun> {
  const { display, server } = await startDisplay();
  const env = { ...process.env, DISPLAY: display };
  const miniBrowser = requireTool("miniBrowser");
  const windowManager = spawn(requireTool("windowManager"), ["-use_titlebar", "no"], {
    env,
    stdio: "ignore",
  });
  const driverUrl = `http://127.0.0.1:${PORTS.webkitDriver}`;
  const driverProcess = spawn(requireTool("webkitDriver"), [`--port=${PORTS.webkitDriver}`], {
    env,
    stdio: "ignore",
  });
  const processes = [driverProcess, windowManager, server];
  const stop = () => processes.forEach((child) => child.kill("SIGKILL"));
  try {
    await driverAnswers(driverUrl);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    stop,
    session: async () => {
      const driver = await new Builder()
        .usingServer(driverUrl)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": {
            binary: miniBrowser,
            args: ["--automation", "--full-screen"],
          },
        })
        .build();
      return sessionOf(driver);
    },
  };
}

async function sessionOf(driver: WebDriver): Promise<EngineSession> {
  const capabilities = await driver.getCapabilities();
  // WebDriver cannot install a script ahead of the page's own, so the recorder goes in right after
  // each load; what the engine logs while loading is read in a plain MiniBrowser (webkit.test.ts).
  const afterLoad = async () => void (await driver.executeScript(recordPageErrors));
  // What the page recorded is lost with it, so it is read before every load.
  const reported: string[] = [];
  const keepPageErrors = async () =>
    void reported.push(...(await driver.executeScript<string[]>(readPageErrors)));
  return {
    version: `WebKitGTK ${capabilities.getBrowserVersion()}`,
    goto: async (url) => {
      await keepPageErrors();
      await driver.get(url);
      await afterLoad();
    },
    address: () => driver.getCurrentUrl(),
    run: (fn, ...args) => driver.executeScript(fn, ...args) as never,
    tap: async (selector) => driver.findElement(By.css(selector)).click(),
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    doubleTap: async (selector, gap) => {
      const target = await driver.findElement(By.css(selector));
      const pointer = driver.actions({ async: true });
      await pointer
        .move({ origin: target })
        .press()
        .release()
        .pause(gap)
        .press()
        .release()
        .perform();
    },
    reload: async () => {
      await keepPageErrors();
      await driver.navigate().refresh();
      await afterLoad();
    },
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), "base64"),
    errors: async () => [...reported, ...(await driver.executeScript<string[]>(readPageErrors))],
    close: () => driver.quit(),
  };
}

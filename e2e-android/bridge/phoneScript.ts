// Bundles the imitated phone (native/) into one script for the page, with Vite, once as the lane
// starts: the page gets it before any of the game's code, as the shell's page has Android.
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import type { PhoneSetup } from "./phone";

const ENTRY = join(import.meta.dirname, "native/install.ts");

/** Gives the script that installs the phone in a page, for each setup. */
export async function phoneScript(): Promise<(setup: PhoneSetup) => string> {
  const output = (await build({
    configFile: false,
    root: import.meta.dirname,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry: ENTRY, formats: ["iife"], name: "phone" },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const [bundle] = Array.isArray(output) ? output : [output];
  const chunk = bundle?.output.find((file) => file.type === "chunk");
  if (chunk === undefined) throw new Error("Vite made no script of the phone");
  // Within a function of its own, so that the page gets no global but the phone's own.
  return (setup) => `(() => {\n${chunk.code}\nphone.installPhone(${JSON.stringify(setup)});\n})();`;
}

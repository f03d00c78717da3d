// Asks for the game's script at low priority. The first screen is already in the page and shows
// without it, so on a slow line the three sign pictures should arrive first; the script only makes
// the screen playable, and as a module it waits for the whole page anyway. Vite writes the tag of
// the entry script itself and leaves out any priority given in index.html, so it goes in here.
import type { Plugin } from "vite";

const ENTRY_SCRIPT = '<script type="module" crossorigin src=';

export function scriptPriorityPlugin(): Plugin {
  return {
    name: "script-priority",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes(ENTRY_SCRIPT)) throw new Error("index.html has no entry script");
        return html.replace(
          ENTRY_SCRIPT,
          '<script type="module" fetchpriority="low" crossorigin src=',
        );
      },
    },
  };
}

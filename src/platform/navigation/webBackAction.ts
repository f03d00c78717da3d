// The browser's back button as the game's back action: it removes the top screen, at any depth,
// and on the home screen it leaves the page as usual.
import { installHistoryBackAction } from "./historyBackAction";
import { entryState, levelOf, type BackStack } from "./historyEntry";

export function installWebBackAction(stack: BackStack): void {
  const level = levelOf(history.state);
  if (level !== undefined && level > 0) {
    // The page was reloaded (or its tab restored) while screens stood above home. It starts again
    // on the home screen, but the entries below this one belong to the page before the reload:
    // a back press would only open the game once more. Going down to that page's home entry
    // opens the game there, where one press leaves.
    history.go(-level);
    // WebKit may keep this very page for that entry when the game's address was opened again
    // over a deep entry: no new page loads, and the game goes on here, from its home entry.
    addEventListener("popstate", () => installWebBackAction(stack), { once: true });
    return;
  }
  history.replaceState(entryState(0), "");
  installHistoryBackAction(stack);
}

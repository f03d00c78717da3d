// The way to the privacy policy from the main screen. The policy's text and styles come in a
// module of their own, fetched on the first tap, so that they add nothing to the game's first
// load but this link (and the build's small loader for modules fetched later).
import { useScreenStack } from "../platform/navigation";

/** The address of the policy's own page, beside index.html in both builds. */
const PRIVACY_PAGE = "privacy.html";

/** The policy's module while it is on its way: further taps meanwhile open it only once. */
let opening: Promise<void> | undefined;

/**
 * A link to the policy's page, so that it works before the script has taken the page over; once
 * it has, the policy opens as a screen on the stack, and back returns to the game as the player
 * left it. Should the module not come (no network and nothing kept), the tap does nothing.
 */
export function PrivacyPolicyLink() {
  const stack = useScreenStack();
  return (
    <a
      className="privacy-policy-link"
      href={import.meta.env.BASE_URL + PRIVACY_PAGE}
      onClick={(event) => {
        event.preventDefault();
        opening ??= import("./privacy_policy")
          .then(({ privacyScreen }) => stack.push(() => privacyScreen))
          .catch(() => {})
          .finally(() => (opening = undefined));
      }}
    >
      Gizlilik politikası
    </a>
  );
}

// The way to the privacy policy from the main screen. The policy's screen comes in a module of its
// own, fetched on the first tap, so that it adds nothing to the game's first load but this link
// (and the build's small loader for modules fetched later).
import { openPage, useScreenStack } from "../platform/navigation";

/** The address of the policy's own page, beside index.html in both builds. */
const PRIVACY_PAGE = import.meta.env.BASE_URL + "privacy.html";

/**
 * A link to the policy's page, so that it works before the script has taken the page over; once
 * it has, the policy opens as a screen on the stack, and back returns to the game as the player
 * left it. A second tap while the screen is on its way opens it only once. Should its module not
 * come (no network and nothing kept), the link does what it says and opens the page.
 */
export function PrivacyPolicyLink() {
  const stack = useScreenStack();
  return (
    <a
      className="privacy-policy-link"
      href={PRIVACY_PAGE}
      onClick={(event) => {
        event.preventDefault();
        stack.pushWhenLoaded(
          () =>
            import("./privacy_screen").then(
              ({ privacyScreen }) =>
                () =>
                  privacyScreen,
            ),
          () => openPage(PRIVACY_PAGE),
        );
      }}
    >
      Gizlilik politikası
    </a>
  );
}

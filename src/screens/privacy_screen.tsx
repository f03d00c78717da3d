// The privacy policy as a screen of the game, opened from the main screen's link
// (privacy_link.tsx): the text scrolls under a bar that keeps the way back to the game in sight,
// and Escape goes back too, as the platform's back button does.
import "./privacy_screen.css";
import { goBack } from "../platform/navigation";
import { PrivacyPolicy } from "./privacy_policy";

function PrivacyScreen() {
  return (
    <div
      className="privacy-screen"
      onKeyDown={(event) => {
        // A held key repeats; one press goes back one screen.
        if (event.key !== "Escape" || event.repeat) return;
        event.preventDefault();
        goBack();
      }}
    >
      <nav className="privacy-bar">
        <button type="button" className="privacy-back" onClick={goBack}>
          <span aria-hidden="true">←</span> Oyuna dön
        </button>
      </nav>
      <main className="privacy-text" tabIndex={-1} data-autofocus>
        <PrivacyPolicy />
      </main>
    </div>
  );
}

export const privacyScreen = <PrivacyScreen />;

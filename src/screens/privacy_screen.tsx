// The privacy policy as a screen of the game, opened from the main screen's link
// (privacy_link.tsx): the text scrolls under a bar that keeps the way back to the game in sight,
// and Escape goes back too, wherever focus is, as the platform's back button does.
import "./privacy_screen.css";
import { useWayBack } from "../platform/navigation";
import { PrivacyPolicy } from "./privacy_policy";

function PrivacyScreen() {
  const back = useWayBack();
  return (
    <div className="privacy-screen">
      <nav className="privacy-bar">
        <button type="button" className="privacy-back" onClick={back}>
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

// Which way up the display is drawn: the window manager's rotation for the activity's requested
// orientation, the player's Auto-rotate setting and how the phone is held
// (DisplayRotation.rotationForOrientation, for the portrait orientations). A half turn changes no
// configuration bit: the activity is told nothing, only the display turns.

import type { Held } from "../phone";

/** The player's setting and the phone in the hand; they outlive the activity. */
interface RotationState {
  autoRotate: boolean;
  /** The rotation Auto-rotate was turned off in (Settings.System.USER_ROTATION). */
  locked: 0 | 180;
  held: Held;
  rotation: 0 | 180;
}
const RECORD = "__phone.rotation";

export function createRotation(screenOrientation: string, turned: (rotation: 0 | 180) => void) {
  const kept = sessionStorage.getItem(RECORD);
  const state: RotationState = kept
    ? (JSON.parse(kept) as RotationState)
    : { autoRotate: false, locked: 0, held: "upright", rotation: 0 };

  /**
   * The sensor is followed where the app asks for it whatever the player's setting
   * (sensorPortrait), or as far as the setting lets it (userPortrait): with Auto-rotate on, the
   * sensor; with it off, the rotation it was turned off in, a portrait one either way. A fixed
   * portrait never turns.
   */
  function rotationNow(): 0 | 180 {
    const sensor = state.held === "upright" ? 0 : 180;
    if (screenOrientation === "sensorPortrait") return sensor;
    if (screenOrientation === "userPortrait") return state.autoRotate ? sensor : state.locked;
    return 0;
  }

  function update() {
    const rotation = rotationNow();
    const turnedNow = rotation !== state.rotation;
    state.rotation = rotation;
    sessionStorage.setItem(RECORD, JSON.stringify(state));
    if (turnedNow) turned(rotation);
  }

  return {
    get rotation() {
      return state.rotation;
    },
    setAutoRotate(on: boolean) {
      state.autoRotate = on;
      if (!on) state.locked = state.rotation;
      update();
    },
    hold(held: Held) {
      state.held = held;
      update();
    },
  };
}

// The Android shell around the web build. The AdMob plugin takes no settings here: its
// application identifier lives in the Android project (android/gradle.properties).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.taskagitmakas.app",
  appName: "Taş Kağıt Makas",
  // The game built for the shell (`vite build --mode android`), not the browser's build in dist.
  webDir: "dist-android",
};

export default config;

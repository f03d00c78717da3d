// The Android shell around the web build. The AdMob plugin takes no settings here: its
// application identifier lives in the Android project (android/gradle.properties).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.taskagitmakas.app",
  appName: "Taş Kağıt Makas",
  // The game built for the shell (`vite build --mode android`), not the browser's build in dist.
  webDir: "dist-android",
  android: {
    // Android 15 draws apps edge to edge: keep the web view clear of the status and navigation
    // bars there, as older versions do by themselves. MainActivity keeps the banner's margin.
    adjustMarginsForEdgeToEdge: "auto",
  },
};

export default config;

// The Android shell around the web build. The AdMob plugin takes no settings here: its
// application identifier lives in the Android project (android/gradle.properties).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.taskagitmakas.app",
  appName: "Taş Kağıt Makas",
  // The game built for the shell (`vite build --mode android`), not the browser's build in dist.
  webDir: "dist-android",
  plugins: {
    // Capacitor's own handling of the system bars. The page is drawn edge to edge under them
    // (index.html asks for viewport-fit=cover) and keeps clear of them with the safe-area insets;
    // their icons are dark, to be read over the game's light paper in any system theme.
    SystemBars: {
      insetsHandling: "css",
      style: "LIGHT",
      initialViewportFitValueHint: "cover",
    },
  },
};

export default config;

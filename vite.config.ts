import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { adUnitIdPlugin } from "./scripts/ad-unit-id.mjs";
import { pwaPlugin } from "./scripts/pwa";

export default defineConfig({
  plugins: [react(), adUnitIdPlugin(), pwaPlugin()],
  build: { target: "es2022" },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    environment: "node",
  },
});

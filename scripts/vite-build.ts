// The game built by Vite as `npm run build` builds it, into a folder of the caller's and with
// settings of its own: for tests of what a build with given settings holds.
import { execFileSync } from "node:child_process";
import { join } from "node:path";

const REPOSITORY = join(import.meta.dirname, "..");

export function viteBuild({
  mode,
  outDir,
  env,
}: {
  mode: "production" | "android";
  outDir: string;
  env: Record<string, string | undefined>;
}): void {
  execFileSync(
    process.execPath,
    [
      join(REPOSITORY, "node_modules/vite/bin/vite.js"),
      ...["build", "--mode", mode, "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      // Vite stops a second build of one project while another runs; tests running side by side
      // each build into a folder of their own, which Vite's lock does not know.
      "--bypass-lock",
    ],
    // A setting given as undefined is unset for the build, whatever the caller's environment says.
    {
      cwd: REPOSITORY,
      env: {
        ...process.env,
        ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v ?? ""])),
      },
      stdio: "pipe",
    },
  );
}

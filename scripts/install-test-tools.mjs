// @ts-check
// Run first by `npm test` (and so by CI): installs what is missing of the programs the tests
// drive, in one apt-get install, or stops at once with the command that would. No lane is skipped
// for want of a program; the tests stop here rather than half-way.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureNode22Bin } from "./node22.mjs";
import { installPlan, missingPackages } from "./test-tools.mjs";

const LOG = join(import.meta.dirname, "..", "test-results", "install-test-tools.log");

/** @param {string} line */
function stop(line) {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

/** Runs apt-get quietly, keeping its output in the log; true when it succeeded. */
function aptGet(/** @type {string[]} */ args) {
  const run = spawnSync("apt-get", ["-y", "-q", ...args], {
    encoding: "utf8",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  const output = `$ apt-get ${args.join(" ")}\n${run.stdout ?? ""}${run.stderr ?? ""}\n`;
  writeFileSync(LOG, output, { flag: "a" });
  return run.status === 0;
}

const packages = missingPackages();
const plan = installPlan(packages, {
  root: process.getuid?.() === 0,
  debian: existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get"),
});
if (plan.action === "stop") stop(plan.line);
if (plan.action === "install") {
  process.stdout.write(`${plan.line}\n`);
  mkdirSync(join(LOG, ".."), { recursive: true });
  writeFileSync(LOG, "");
  // The lists first: a fresh image's may be missing or older than its security updates, and an
  // old Firefox ESR from them is one the Firefox lane's driver cannot drive.
  const installed = aptGet(["update"]) && aptGet(["install", ...packages]);
  if (!installed) stop(`${plan.command} failed; apt-get's output is in ${LOG}.`);
  const stillMissing = missingPackages();
  if (stillMissing.length > 0) {
    stop(`After ${plan.command}, still missing: ${stillMissing.join(", ")} (see ${LOG}).`);
  }
}

// The check of a fresh clone syncs it with Capacitor's command line, which needs Node 22.
try {
  ensureNode22Bin();
} catch (error) {
  stop(/** @type {Error} */ (error).message);
}

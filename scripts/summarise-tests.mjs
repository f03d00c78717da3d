// @ts-check
// Prints "tests: N passed, N failed" from the JSON reports of the unit tests, the browser tests,
// the Android lane and the lanes of the other engines (Vitest's report, like the unit tests').
// A report that is missing means its step never ran; it counts as one failure.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  if ("numPassedTests" in report) {
    // Vitest
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  } else {
    // Playwright
    passed += report.stats.expected;
    failed += report.stats.unexpected + report.stats.flaky;
  }
}
process.stdout.write(`tests: ${passed} passed, ${failed} failed\n`);

// Every relative link of the README and of docs/ leads to a file that a fresh clone has, and to
// a heading of it where the link names one.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const PAGES = [
  "README.md",
  ...readdirSync(join(ROOT, "docs"))
    .filter((name) => name.endsWith(".md"))
    .map((name) => `docs/${name}`),
];

/** The anchor GitHub gives a heading: lower case, punctuation dropped, spaces as hyphens. */
const anchorOf = (heading: string) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, "")
    .replace(/ /g, "-");

const anchorsIn = (text: string) =>
  [...text.matchAll(/^#{1,6} (.+)$/gm)].map((match) => anchorOf(match[1]!.replace(/`/g, "")));

/** Links outside code blocks and code spans, as a Markdown reader finds them. */
function linksIn(text: string): string[] {
  const prose = text.replace(/^( {4}|\t).*$/gm, "").replace(/`[^`\n]*`/g, "");
  return [...prose.matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]!);
}

/** Whether git leaves the file out of the repository, so a fresh clone lacks it. */
function ignoredByGit(name: string): boolean {
  try {
    execFileSync("git", ["check-ignore", "-q", name], { cwd: ROOT });
    return true;
  } catch {
    return false;
  }
}

const LINKS = PAGES.flatMap((page) =>
  linksIn(readFileSync(join(ROOT, page), "utf8"))
    .filter((link) => !/^[a-z]+:/.test(link))
    .map((link) => [page, link] as const),
);

describe("the README's and docs' relative links", () => {
  it.each(LINKS)("%s: %s leads to a file of every clone, and to its heading", (page, link) => {
    const [path, anchor] = link.split("#") as [string, string | undefined];
    const target = path === "" ? join(ROOT, page) : join(ROOT, dirname(page), path);
    const name = relative(ROOT, target);
    expect(existsSync(target), `${name} exists`).toBe(true);
    expect(ignoredByGit(name), `${name} is left out by .gitignore`).toBe(false);
    if (anchor !== undefined) expect(anchorsIn(readFileSync(target, "utf8"))).toContain(anchor);
  });
});

/*
 * Runs the holding listener on vitest's fake clock, with plain event emitters as responses, so no
 * socket opens and no test really waits. Each test sends requests by URL, moves the clock or lets
 * go, then compares the list of URLs answered, which checks their order too.
 */
import { EventEmitter } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdable } from "./held-answers.mjs";

describe("a server's answers held back", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A server whose answers `line` holds, and the requests it has answered so far, by name. */
  function server() {
    const answered: string[] = [];
    const line = holdable((request) => void answered.push(request.url ?? ""));
    /** Sends a request; the response it hands back can be closed, as by a client that gives up. */
    const ask = (url: string) => {
      const response = new EventEmitter();
      // The casts suffice because the listener only calls `on("close")` on the response, and the
      // answer reads only `url`.
      line.listener({ url } as IncomingMessage, response as ServerResponse);
      return response;
    };
    return { line, ask, answered };
  }

  it("answers at once until told to hold, and after a hold of some time, once it is over", () => {
    const { line, ask, answered } = server();
    ask("/quick");
    line.hold(300);
    ask("/held");
    // One millisecond short of the 300, so an answer that came early would show.
    vi.advanceTimersByTime(299);
    expect(answered).toEqual(["/quick"]);
    vi.advanceTimersByTime(1);
    expect(answered).toEqual(["/quick", "/held"]);
  });

  it("holds for good until let go, then answers what it held and every request after at once", () => {
    const { line, ask, answered } = server();
    line.hold(Infinity);
    ask("/first");
    ask("/second");
    // An infinite hold sets no timer, so a minute on the clock releases nothing.
    vi.advanceTimersByTime(60_000);
    expect(answered).toEqual([]);
    line.letGo();
    ask("/after");
    expect(answered).toEqual(["/first", "/second", "/after"]);
  });

  it("never answers a request whose client gave up", () => {
    const { line, ask, answered } = server();
    line.hold(300);
    ask("/left").emit("close");
    // The first request had a 300 ms timer; this one waits only in the held set. The clock and
    // `letGo` below try both ways of answering.
    line.hold(Infinity);
    ask("/left too").emit("close");
    vi.advanceTimersByTime(1000);
    line.letGo();
    expect(answered).toEqual([]);
  });
});

/*
 * Drives a `BufferedConnection` against a fake host whose writes stay pending until the test
 * finishes them. That control shows how many writes are out at once, in what order bytes land, and
 * when the peer's end turns into a close. No real socket is involved.
 */
import { describe, expect, it } from "vitest";
import { BufferedConnection } from "./server_socket";

/** A host whose writes finish in any order it likes: each waits for the test to finish it. */
function slowHost() {
  const inFlight: { bytes: Uint8Array; finish(): void }[] = [];
  const written: number[] = [];
  let most = 0;
  let closes = 0;
  const connection = new BufferedConnection(
    (bytes) =>
      new Promise<void>((done) => {
        // Bytes count as written on finishing, not on sending, so `written` would expose a
        // reordering if two writes were out together.
        inFlight.push({ bytes, finish: () => (written.push(...bytes), done()) });
        most = Math.max(most, inFlight.length);
      }),
    async () => void closes++,
  );
  const finishNewest = () => inFlight.pop()?.finish();
  // `most` and `closes` are functions because the numbers change later; plain properties would
  // stay at 0.
  return { connection, inFlight, written, finishNewest, most: () => most, closes: () => closes };
}

describe("writes of one connection", () => {
  it("go to the host one at a time, waiting ones joined, so they reach the peer in the order made", async () => {
    const host = slowHost();
    // The first write leaves alone as one byte; the other 299 queue behind it and go out as one
    // joined batch, so the loop below runs twice.
    const writes = Array.from({ length: 300 }, (_, i) => host.connection.write(new Uint8Array([i % 256])));
    // A host that finishes the newest write first cannot reorder anything: only one is ever out.
    while (host.written.length < 300) {
      await expect.poll(() => host.inFlight.length).toBe(1);
      host.finishNewest();
    }
    await Promise.all(writes);
    expect(host.written).toEqual(Array.from({ length: 300 }, (_, i) => i % 256));
    expect(host.most()).toBe(1);
  });

  it("after the peer shuts its side, stays open until what was written is out, then closes", async () => {
    const host = slowHost();
    const replies = [host.connection.write(new Uint8Array([1])), host.connection.write(new Uint8Array([2]))];
    host.connection.peerEnded();
    expect(host.closes()).toBe(0);
    while (host.written.length < 2) {
      await expect.poll(() => host.inFlight.length).toBe(1);
      host.finishNewest();
    }
    await Promise.all(replies);
    await expect.poll(() => host.closes()).toBe(1);
    await expect(host.connection.write(new Uint8Array([3]))).rejects.toThrow(/closed/);
  });

  it("a peer that shuts its side with nothing to answer is closed at once", async () => {
    const host = slowHost();
    host.connection.peerEnded();
    await expect.poll(() => host.closes()).toBe(1);
  });
});

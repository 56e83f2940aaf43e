/*
 * Exercises an app-exit slot through chaining and dispatch, using a fresh slot per case so the
 * process-wide one stays untouched. Arrays record which callbacks ran and in what order.
 */
import { AppExitSlot, chainAppExit } from "./app_exit";

describe("app-exit slot", () => {
  it("runs chained steps before the callback they replaced, and waits for each", async () => {
    const slot = new AppExitSlot();
    const order: string[] = [];
    slot.onAppExit = () => {
      order.push("original");
    };
    // The await delays the push by a microtask; if the chain didn't wait for this step, "original"
    // would be recorded before "memory".
    chainAppExit(async () => {
      await Promise.resolve();
      order.push("memory");
    }, slot);
    // Chained last, so it wraps the earlier chain and runs first.
    chainAppExit(() => {
      order.push("fps");
    }, slot);
    await slot.dispatchAppExit();
    expect(order).toEqual(["fps", "memory", "original"]);
  });

  it("still runs the earlier callback when a step fails, then raises the failure", async () => {
    const slot = new AppExitSlot();
    const ran: string[] = [];
    slot.onAppExit = () => {
      ran.push("original");
    };
    chainAppExit(() => {
      throw new Error("flush failed");
    }, slot);
    await expect(slot.dispatchAppExit()).rejects.toThrow("flush failed");
    expect(ran).toEqual(["original"]);
  });

  it("an empty slot exits quietly", async () => {
    await expect(new AppExitSlot().dispatchAppExit()).resolves.toBeUndefined();
  });
});

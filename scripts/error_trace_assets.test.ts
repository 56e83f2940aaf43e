/*
 * Checks the real texts built from package.json and the installed packages: the platform line's
 * exact shape, and that react and react-dom are listed and every listed version starts with three
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { errorTraceAssetTexts } from "./error_trace_assets";

describe("error trace assets", () => {
  it("names the platform version and lists every runtime dependency with a version", async () => {
    const { toolkitVersion, hostPackages } = await errorTraceAssetTexts();
    expect(toolkitVersion).toMatch(/^kx-screen-module \d+\.\d+\.\d+ \(react \d+\.\d+\.\d+\)$/);
    const deps = JSON.parse(hostPackages) as Record<string, string>;
    expect(Object.keys(deps)).toEqual(expect.arrayContaining(["react", "react-dom"]));
    for (const version of Object.values(deps)) expect(version).toMatch(/^\d+\.\d+\.\d+/);
  });
});

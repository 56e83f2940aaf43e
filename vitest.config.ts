import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { chromeArgs, chromePath } from "./scripts/lib/chrome";

const browserTests = ["src/**/*.browser.test.{ts,tsx}", "host/**/*.browser.test.{ts,tsx}"];
const domTests = ["src/**/*.dom.test.{ts,tsx}", "host/**/*.dom.test.{ts,tsx}"];
const e2eTests = ["e2e/**/*.test.ts"];

export default defineConfig({
  // Pre-bundled up front, so the browser run never re-optimises a dependency half way through.
  optimizeDeps: { include: ["lottie-web", "fflate", "gifuct-js", "@bufbuild/protobuf", "@bufbuild/protobuf/codegenv2", "date-fns", "react", "react-dom", "react-dom/client", "react/jsx-runtime", "react/jsx-dev-runtime"] },
  test: {
    globals: true,
    // Tests that re-import a module graph after vi.resetModules can take seconds on a loaded machine,
    // and a test may wait for several conditions in turn: a fault shows as a failed check, not as
    // the test running out of time.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll that gives up after a second fails on a machine busy with other work.
    expect: { poll: { timeout: 20_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          exclude: [...browserTests, ...domTests, ...e2eTests, "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: { name: "jsdom", environment: "jsdom", include: domTests },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: browserTests,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromePath(), args: chromeArgs() } }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        extends: true,
        test: { name: "e2e", environment: "node", include: e2eTests, globalSetup: ["e2e/support/global_setup.ts"], testTimeout: 180_000, hookTimeout: 240_000 },
      },
    ],
  },
});

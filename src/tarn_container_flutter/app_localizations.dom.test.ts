import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomNavigatorObserver, RouteAppController } from "../kx_marrow/index";
import { Localizations } from "../toolkit/widgets/localizations_view";
import { viewTestBed } from "../toolkit/widgets/testing/view_test_bed";
import { MyApp } from "./main";
import { installAppHost } from "./testing/app_host";

// Registered before the bed, so they run after it has unmounted the app.
let host: ReturnType<typeof installAppHost>;
beforeEach(() => {
  host = installAppHost();
});
afterEach(() => {
  RouteAppController.debugReset();
  host.uninstall();
  vi.restoreAllMocks();
});
const bed = viewTestBed();

describe("the app root's labels", () => {
  // The toolkit's Cupertino labels stand before the app's own, so "Copy" and not "COPY".
  it.each([
    [["zh-CN"], "zh_CN", "复制", "确定"],
    [["en-GB"], "en_US", "Copy", "OK"],
    [["fr-FR"], "zh_CN", "复制", "确定"],
  ])("with the web view preferring %j, the pages get %s", (languages, locale, copy, ok) => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    bed.mount(createElement(MyApp, { observer: new CustomNavigatorObserver() }));
    // Pages are built inside the router's navigator.
    const context = RouteAppController.globalKeyForRouter.currentState!.context;
    expect(Localizations.localeOf(context)?.toString()).toBe(locale);
    expect(Localizations.of(context, "cupertino")?.copyButtonLabel).toBe(copy);
    expect(Localizations.of(context, "material")?.okButtonLabel).toBe(ok);
  });
});

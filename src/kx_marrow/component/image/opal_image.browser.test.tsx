/// <reference types="vite/client" />
import type { ReactNode } from "react";
import { ImageHost, imageBridgeModule } from "../../../../host/handlers/bridge_modules/image";
import { monitorModule } from "../../../../host/handlers/bridge_modules/monitor";
import { HostFiles } from "../../../../host/handlers/host_files";
import { bridgeChannelHandler } from "../../../../host/handlers/kx_marrow";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { toolkitFilesHandler } from "../../../../host/handlers/toolkit_files";
import manifest from "../../../../samples/images/assets/AssetManifest.json?url";
import star1 from "../../../../samples/images/assets/star.png?url";
import star2 from "../../../../samples/images/assets/2.0x/star.png?url";
import star3 from "../../../../samples/images/assets/3.0x/star.png?url";
import animForever from "../../../../samples/images/anim_forever.gif?url";
import animWebp from "../../../../samples/images/anim_thrice.webp?url";
import stillJpg from "../../../../samples/images/still.jpg?url";
import stillPng from "../../../../samples/images/still.png?url";
import stillWebp from "../../../../samples/images/still.webp?url";
import { rootBundle } from "../../../toolkit/io/assets";
import { resetPaintingForTests } from "../../../toolkit/painting/image_provider";
import { installFakeHost, type FakeHost } from "../../../toolkit/services/testing/fake_host";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { leaveScreen, saveScreenshot, testScreens, useScreen } from "../../../toolkit/widgets/testing/screens";
import { Marrow } from "../../api";
import { AdvancedImage } from "./opal_image";

/**
 * The `?url` imports yield only addresses, while the simulated host and the asset loader below
 * both hand out raw bytes, so each picture is fetched from the test server and copied into a
 * `Uint8Array`.
 */
const bytesOf = async (url: string): Promise<Uint8Array> => new Uint8Array(await (await fetch(url)).arrayBuffer());

let fake: FakeHost;
/**
 * Null while nothing is mounted, so the teardown can skip the unmount when a test stops before
 * `mountRootView`.
 */
let root: RootView | null = null;
let host: ImageHost;
let files: HostFiles;

beforeEach(async () => {
  fake = installFakeHost();
  Marrow.resetForTests();
  resetPaintingForTests();
  // One `HostFiles` is shared by the image host, the toolkit file handler and the test itself:
  // what the test puts there under a path can be read back through the file handler.
  files = new HostFiles();
  host = new ImageHost(files);
  // Each key matches the last part of a gallery URL or the bare drawable name; `icon_star` reuses
  // the bytes of `still.png`. There is no entry for `none.png`, which is what makes the "missing"
  // cell fail.
  for (const [name, url] of [["still.png", stillPng], ["still.jpg", stillJpg], ["still.webp", stillWebp], ["anim_forever.gif", animForever], ["anim_thrice.webp", animWebp], ["icon_star", stillPng]] as const) host.pictures.set(name, await bytesOf(url));
  linkHostHandlers(fake, [bridgeChannelHandler("flutter/kx_marrow", [imageBridgeModule(host), monitorModule]), toolkitFilesHandler(files)]);
  const assets: Record<string, string> = { AssetManifest: manifest, "images/star.png": star1, "images/2.0x/star.png": star2, "images/3.0x/star.png": star3 };
  // The manifest is requested with a `.json` ending but stored without one: `AssetManifest.json`
  // becomes `AssetManifest` and is found. `images/star.png` has no such ending and is looked up as
  // it stands.
  rootBundle.setLoaderForTests(async (key) => bytesOf(assets[key.replace(".json", "")] ?? assets[key]));
});
afterEach(async () => {
  // The unmount is awaited first, while the asset loader, the screen and the fake host are still
  // in place, so views being torn down can still reach them.
  await root?.unmount();
  root = null;
  rootBundle.setLoaderForTests(null);
  leaveScreen();
  fake.uninstall();
});

function gallery(filePath: string): ReactNode {
  // The placeholder's inline `background` matters to the test: it counts such divs to learn which
  // cells still wait. The size equals the picture's, so the layout does not shift when a picture
  // arrives.
  const box = { width: 96, height: 72, fit: "contain" as const, placeHolder: <div style={{ width: 96, height: 72, background: "#ddd" }} /> };
  const cell = (label: string, view: ReactNode) => (
    <figure key={label} style={{ margin: 6, display: "inline-block", textAlign: "center", font: "12px sans-serif" }}>
      {view}
      <figcaption>{label}</figcaption>
    </figure>
  );
  return (
    <div data-gallery style={{ display: "flex", flexWrap: "wrap", padding: 8 }}>
      {cell("network PNG", AdvancedImage.network("https://cdn.example/still.png", box))}
      {cell("network JPEG", AdvancedImage.network("https://cdn.example/still.jpg", box))}
      {cell("network WebP", AdvancedImage.network("https://cdn.example/still.webp", box))}
      {cell("animated GIF", AdvancedImage.network("https://cdn.example/anim_forever.gif", box))}
      {cell("animated WebP", AdvancedImage.network("https://cdn.example/anim_thrice.webp", box))}
      {cell("drawable", AdvancedImage.get({ url: "icon_star", ...box }))}
      {cell("asset (by pixel ratio)", AdvancedImage.asset("images/star.png", { width: 48, height: 48 }))}
      {cell("file", AdvancedImage.get({ url: `file://${filePath}`, width: 96, height: 72, fit: "cover" }))}
      {cell("tinted", AdvancedImage.network("https://cdn.example/still.png", { ...box, color: "#e63946", colorBlendMode: "srcIn" }))}
      {cell("missing", AdvancedImage.network("https://cdn.example/none.png", box))}
    </div>
  );
}

async function allPainted(count: number): Promise<void> {
  // The check is repeated until it stops throwing or 10 seconds pass. A canvas counts as painted
  // once its `data-raw-image` is something other than "none".
  await vi.waitFor(
    () => {
      const painted = [...document.querySelectorAll<HTMLCanvasElement>("[data-gallery] canvas")].filter((c) => c.dataset.rawImage !== "none");
      expect(painted.length).toBeGreaterThanOrEqual(count);
    },
    { timeout: 10_000 },
  );
}

describe("every kind of picture in one view, through the simulated host", () => {
  it.each(testScreens.filter((s) => s.name !== "wide-ios"))("on the $name screen", async (screen) => {
    await useScreen(screen);
    const filePath = files.put("cache", "copy.jpg", await bytesOf(stillJpg));
    const container = document.createElement("div");
    document.body.append(container);
    root = mountRootView(gallery(filePath), container);
    // Ten cells are shown and nine can paint; the missing one must not be waited for.
    await allPainted(9);
    // Let the fades finish before the picture is taken.
    await new Promise((r) => setTimeout(r, 400));
    const canvases = [...container.querySelectorAll<HTMLCanvasElement>("canvas")];
    // The asset cell is the only one 48 wide, the others being 96, so the width is enough to find
    // its canvas.
    const asset = canvases.find((c) => c.style.width === "48px");
    // The variant must follow the screen: at a pixel ratio of 3 a 72x72 picture is expected, on a
    // canvas 48 * 3 = 144 pixels wide.
    expect(asset?.dataset.rawImage).toBe(`${24 * screen.devicePixelRatio}x${24 * screen.devicePixelRatio}`);
    expect(asset?.width).toBe(48 * screen.devicePixelRatio);
    // The missing picture keeps its placeholder.
    expect(container.querySelectorAll('div[style*="background"]').length).toBe(1);
    await saveScreenshot(`image-gallery-${screen.name}`);
    // `allPainted` searches the whole document, so a gallery left behind would add its canvases to
    // the next screen's count.
    container.remove();
  });
});

describe("a network picture as a box's background", () => {
  it("paints behind the children, clipped to a circle", async () => {
    const { DecoratedImageBox } = await import("../../../toolkit/painting/decoration_image");
    const { AdvancedNetworkImageProvider } = await import("./opal_image_provider");
    const container = document.createElement("div");
    document.body.append(container);
    // A radius of 20 on a 40 by 40 box makes the circle.
    root = mountRootView(
      <DecoratedImageBox image={{ image: new AdvancedNetworkImageProvider("https://cdn.example/still.png"), fit: "cover" }} width={40} height={40} borderRadius={20}>
        <span data-child>3</span>
      </DecoratedImageBox>,
      container,
    );
    await vi.waitFor(() => expect(container.querySelector("canvas")?.dataset.rawImage).toBe("64x48"), { timeout: 20_000 });
    expect(container.querySelector("[data-child]")).not.toBeNull();
    // Hidden overflow is what cuts the canvas to the rounded border; without it the picture's
    // square corners would show.
    expect(getComputedStyle(container.querySelector<HTMLElement>("[data-decoration-image]")!).overflow).toBe("hidden");
    container.remove();
  });
});

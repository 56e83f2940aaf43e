/// <reference types="vite/client" />
import { ImageHost, imageBridgeModule } from "../../../../host/handlers/bridge_modules/image";
import { monitorModule } from "../../../../host/handlers/bridge_modules/monitor";
import { HostFiles } from "../../../../host/handlers/host_files";
import { bridgeChannelHandler } from "../../../../host/handlers/kx_marrow";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { toolkitFilesHandler } from "../../../../host/handlers/toolkit_files";
import { decoderOptions } from "../../../toolkit/painting/decode";
import { paintingBinding, resetPaintingForTests } from "../../../toolkit/painting/image_provider";
import { gifOf, pngOf, truncatedPng } from "../../../toolkit/painting/testing/hostile_pictures";
import { installFakeHost, type FakeHost } from "../../../toolkit/services/testing/fake_host";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { Marrow } from "../../api";
import { AdvancedImage } from "./opal_image";
import { AdvancedNetworkImageProvider } from "./opal_image_provider";

let fake: FakeHost;
let root: RootView | null = null;
let host: ImageHost;
let container: HTMLElement;

// Rebuilds the whole chain for each test: a fake messenger linked to the real host handlers, with
// an ImageHost that holds the pictures. The tests' URLs end in the names used here.
beforeEach(() => {
  fake = installFakeHost();
  Marrow.resetForTests();
  resetPaintingForTests();
  host = new ImageHost(new HostFiles());
  host.pictures.set("cut.png", truncatedPng(64, 48));
  // A side of 20000 gives 400 million pixels, about 1.6 GB at four bytes each.
  host.pictures.set("huge.png", pngOf(20000, 20000));
  // The picture is 1 by 1 but its only frame is 8000 by 8000, or 64 million pixels, so the outer
  // size says nothing about the cost of the frame.
  host.pictures.set("wide_frame.gif", gifOf(1, 1, [{ width: 8000, height: 8000 }]));
  host.pictures.set("ordinary.png", pngOf(32, 24, { honest: true }));
  linkHostHandlers(fake, [bridgeChannelHandler("flutter/kx_marrow", [imageBridgeModule(host), monitorModule]), toolkitFilesHandler(new HostFiles())]);
  container = document.createElement("div");
  document.body.append(container);
});
// Some of this outlives a test: forceFallback sits on a shared object, and the container is
// attached to the document. The view is unmounted first, while its container and the fake host
// still exist.
afterEach(async () => {
  await root?.unmount();
  root = null;
  container.remove();
  decoderOptions.forceFallback = false;
  fake.uninstall();
});

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
const box = { width: 64, height: 48, fit: "contain" as const };

// Both tests run once on each decoding path, since each path has to withstand these pictures by
// itself.
describe.each([
  ["with ImageDecoder", false],
  ["without ImageDecoder", true],
])("hostile pictures through the view, %s", (_, forceFallback) => {
  beforeEach(() => {
    decoderOptions.forceFallback = forceFallback;
  });

  it("a cut picture on a view whose parent rebuilds ten times is fetched at most twice", async () => {
    const url = "https://cdn.example/cut.png";
    // The cache holds an entry under this key while the load is running, so its absence marks the
    // end of a failed load.
    const key = new AdvancedNetworkImageProvider(url).imageKey;
    const view = (n: number) => <div data-build={n}>{AdvancedImage.network(url, box)}</div>;
    root = mountRootView(view(0), container);
    await vi.waitFor(() => expect(host.calls.length).toBeGreaterThan(0), { timeout: 10_000 });
    for (let n = 1; n <= 10; n++) {
      // Each rebuild waits for the load before it to end, as a page rebuilding now and then would.
      await vi.waitFor(() => expect(paintingBinding.imageCache.containsKey(key)).toBe(false), { timeout: 10_000 });
      root.update(view(n));
      // Two frames give the rebuild time to start a retry before the next round looks at the
      // cache.
      await nextFrame();
      await nextFrame();
    }
    await vi.waitFor(() => expect(paintingBinding.imageCache.containsKey(key)).toBe(false), { timeout: 10_000 });
    // The first failure arms the detector, so the next rebuild fetches once more. Adopting that
    // stream remembers the failure, and an equal second failure no longer arms it, so the
    // remaining rebuilds are skipped: one load and one retry make two.
    expect(host.calls.length).toBeLessThanOrEqual(2);
    // A canvas without the rawImage mark, or no canvas at all, counts as nothing painted.
    expect(container.querySelector("canvas")?.dataset.rawImage ?? "none").toBe("none");
  });

  it("an ordinary picture behind two hostile ones is painted", async () => {
    root = mountRootView(
      <div>
        {AdvancedImage.network("https://cdn.example/huge.png", box)}
        {AdvancedImage.network("https://cdn.example/wide_frame.gif", box)}
        {AdvancedImage.network("https://cdn.example/ordinary.png", box)}
      </div>,
      container,
    );
    // The canvases come in the order of the views, so the third is the ordinary picture. Its mark
    // shows the picture's own 32 by 24, not the 64 by 48 box.
    await vi.waitFor(() => expect([...container.querySelectorAll("canvas")].map((c) => c.dataset.rawImage ?? "none")).toEqual(["none", "none", "32x24"]), { timeout: 10_000 });
    // One fetch per picture: nothing rebuilds the page here, so the failed ones are not retried.
    expect(host.calls).toHaveLength(3);
  });
});

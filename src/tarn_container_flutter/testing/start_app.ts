import { rootBundle } from "../../toolkit/io/assets";
import { main } from "../main";
import { installAppHost } from "./app_host";

/**
 * Starts the whole module in the test page the way the host does: a host speaking bytes, the
 * build's two texts (`flutter_version` as given), a phone-sized root, then `main`; resolves once
 * the router has said it is ready.
 */
export async function startAppInPage(toolkitVersion: string): Promise<ReturnType<typeof installAppHost>> {
  const host = installAppHost();
  rootBundle.setLoaderForTests(async (key) => new TextEncoder().encode(key === "flutter_version" ? toolkitVersion : '{"react":"19.2.0"}'));
  const root = document.createElement("div");
  root.id = "root";
  root.style.cssText = "width:375px;height:812px";
  document.body.appendChild(root);
  main();
  await vi.waitFor(() => expect(host.callsOf("onRouteChannelReady")).toHaveLength(1));
  return host;
}

import { IMAGE_FAILURES, imageHost, type ImageDelivery, type ImageFailure, type ImageHost } from "../handlers/bridge_modules/image";

/**
 * The host's Image module by hand: how pictures are handed over (bytes or a copy in the cache
 * folder), a failure for the next fetch (each way the component's failure tables list), and the
 * number of fetches so far.
 */
export function mountImagePanel(element: HTMLElement, host: ImageHost = imageHost): void {
  const doc = element.ownerDocument;
  const status = doc.createElement("div");
  const show = (): void => {
    const pending = host.pendingFailures;
    status.textContent = `${host.calls.length} fetches${pending.length ? `; next fail: ${pending.join(", ")}` : ""}`;
  };

  const delivery = doc.createElement("label");
  delivery.textContent = "hand pictures over as ";
  const mode = doc.createElement("select");
  for (const d of ["bytes", "file"] as ImageDelivery[]) mode.add(new Option(d === "bytes" ? "bytes (data)" : "a cache-folder copy (filePath)", d, false, d === host.delivery));
  mode.addEventListener("change", () => (host.delivery = mode.value as ImageDelivery));
  delivery.appendChild(mode);

  const failure = doc.createElement("select");
  for (const f of IMAGE_FAILURES) failure.add(new Option(f, f));
  const fail = doc.createElement("button");
  fail.type = "button";
  fail.textContent = "fail the next fetch";
  fail.addEventListener("click", () => {
    host.failNext(failure.value as ImageFailure);
    show();
  });
  const clear = doc.createElement("button");
  clear.type = "button";
  clear.textContent = "clear";
  clear.addEventListener("click", () => {
    host.clearFailures();
    show();
  });
  element.append(delivery, doc.createElement("br"), failure, fail, clear, status);
  show();
  // The count follows the module's fetches without a redraw of the panel.
  setInterval(show, 1000);
}

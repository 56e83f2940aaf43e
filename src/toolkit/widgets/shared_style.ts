const installed = new Set<string>();

/**
 * Puts `css` in the document's head once under `id`. Style rules kept inside a view would be part of
 * its text, which readers and the test agent see.
 */
export function sharedStyle(id: string, css: string): void {
  if (installed.has(id) || typeof document === "undefined") return;
  installed.add(id);
  const style = document.createElement("style");
  style.dataset["sharedStyle"] = id;
  style.textContent = css;
  document.head.appendChild(style);
}

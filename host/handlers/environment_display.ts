import type { HostContext } from "./handler";

export const BASE_CHANNEL = "tarn.flutter/base";

/** The flags the host answers with; the same shape as the host's `hostEnvironment`. */
export interface HostFlags {
  isVym: boolean;
  isPad: boolean;
  isInternational: boolean;
  isIAP: boolean;
}

export type HostFlag = keyof HostFlags;

/** Each flag as the shell offers it; "isPad" comes with the device (phone or tablet) instead. */
export const flagControls: ReadonlyArray<{ flag: HostFlag; label: string; query: string }> = [
  { flag: "isVym", label: "Test environment (isVym: base and zo course channels)", query: "vym" },
  { flag: "isInternational", label: "International build (zo isInternational)", query: "intl" },
  { flag: "isIAP", label: "In-app purchase (zo isIAP)", query: "iap" },
];

/** Flags named in a shell address ("?pad=1&vym=1"); a flag absent there keeps its value. */
export function flagsFromQuery(search: string): Partial<HostFlags> {
  const query = new URLSearchParams(search);
  const flags: Partial<HostFlags> = {};
  for (const { flag, query: key } of flagControls) {
    const value = query.get(key);
    if (value === "1" || value === "true") flags[flag] = true;
    else if (value === "0" || value === "false") flags[flag] = false;
  }
  return flags;
}

/** `search` with the flags written in, for an address that starts the shell the same way again. */
export function queryWithFlags(search: string, flags: HostFlags): string {
  const query = new URLSearchParams(search);
  for (const { flag, query: key } of flagControls) {
    if (flags[flag]) query.set(key, "1");
    else query.delete(key);
  }
  const text = query.toString();
  return text ? `?${text}` : "";
}

/** Sends the host's back press to the module; resolves with the module's answer (0). */
export function sendBackPress(context: HostContext): Promise<unknown> {
  return context.invokeModule(BASE_CHANNEL, "onBackPress");
}

/**
 * The shell's host settings: a checkbox per flag (the module asks for them at start-up, so a change
 * shows from the next web-view load) and the back-press control. `onChange` hears every flag change.
 */
export function mountEnvironmentSettings(element: HTMLElement, flags: HostFlags, context: HostContext, onChange: (flags: HostFlags) => void = () => {}): void {
  const document = element.ownerDocument;
  const list = document.createElement("div");
  list.className = "host-flags";
  for (const { flag, label } of flagControls) {
    const row = document.createElement("label");
    const box = document.createElement("input");
    box.type = "checkbox";
    box.name = flag;
    box.checked = flags[flag];
    box.addEventListener("change", () => {
      flags[flag] = box.checked;
      onChange(flags);
    });
    row.append(box, ` ${label}`);
    list.append(row);
  }
  const note = document.createElement("p");
  note.className = "note";
  note.textContent = "The module asks for these at start-up: reload the web view to apply.";
  const back = document.createElement("button");
  back.type = "button";
  back.className = "back-press";
  back.textContent = "Back press";
  const status = document.createElement("span");
  status.className = "back-press-status";
  back.addEventListener("click", () => {
    status.textContent = " sent…";
    sendBackPress(context).then(
      (answer) => (status.textContent = ` answered ${JSON.stringify(answer ?? null)}`),
      (error: unknown) => (status.textContent = ` failed: ${String(error)}`),
    );
  });
  element.append(list, note, back, status);
}

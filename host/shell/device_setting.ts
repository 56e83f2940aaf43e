import { deviceScreen, type HostSettings } from "../handlers/index";

/**
 * The host settings' device choice: a phone, or a tablet (whose host answers "isPad" true). A native app
 * runs on one device, so a change starts the shell afresh on the other one ("?device=" in its address).
 */
export function mountDeviceSetting(element: HTMLElement, settings: HostSettings, location: Location): void {
  const document = element.ownerDocument;
  const row = document.createElement("label");
  row.className = "device-setting";
  const select = document.createElement("select");
  select.name = "device";
  for (const device of ["phone", "tablet"] as const) {
    const upright = deviceScreen(settings.platform, device, "portrait");
    const option = document.createElement("option");
    option.value = device;
    option.textContent = `${device} ${upright.width}×${upright.height}${device === "tablet" ? " (isPad)" : ""}`;
    select.append(option);
  }
  select.value = settings.device;
  select.addEventListener("change", () => {
    const query = new URLSearchParams(location.search);
    query.set("device", select.value);
    query.delete("pad");
    location.search = query.toString();
  });
  row.append("Device ", select);
  element.append(row);
}

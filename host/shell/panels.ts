// Every panel of the shell beside the traffic (page stack, settings, media, monitors, controls), one line each.
import { mountEnvironmentSettings } from "../handlers/environment_display";
import { feedbackPictures, hostEnvironment, tarnFeedback } from "../handlers/feature_channels";
import { mountFeedbackDisplay } from "../handlers/feedback_display";
import { mountPurchaseDisplay } from "../handlers/purchase_display";
import { appExitPanel, monitorPanel } from "../handlers/monitor_display";
import { routeAppHost } from "../handlers/qn_route_app";
import { trackPanel } from "../handlers/track_display";
import { mountAgentPanel } from "./agent_panel";
import { mountMediaState } from "./media_panel";
import { mountCoursewarePanel } from "./courseware_panel";
import { mountDeviceSetting } from "./device_setting";
import { mountImagePanel } from "./image_panel";
import { mountOpenSpeakPanel } from "./open_speak_panel";
import { PageStackPanel } from "./page_stack_panel";
import { skeletonSamplePanel } from "./skeleton_sample/skeleton_panel";
import { rememberFlags } from "./shell_settings";
import type { ShellHost } from "./shell_host";

/** A panel of the shell: `mount` fills its section once, at start. */
export interface ShellPanel {
  title: string;
  /**
   * Gets the section's element and the shell host; an entry that needs less takes fewer parameters
   * or passes on just a part, such as `host.traffic`. What a mount function returns is not used,
   * so a panel has to keep itself alive through the listeners and handlers it registers.
   */
  mount(element: HTMLElement, host: ShellHost): void;
}

/**
 * Entries take three forms: an object wrapping a call, an object naming a mount function that
 * already has the right signature, and a ready-made panel object imported whole. `void` drops the
 * value of a call; the page stack's instance is then held by its button handlers and by the
 * listener it adds to `routeAppHost`.
 */
export const shellPanels: ShellPanel[] = [
  { title: "Page stack", mount: (element, host) => void new PageStackPanel(element, routeAppHost, host) },
  {
    title: "Host settings",
    mount: (element, host) => {
      // Both calls fill the same element, so the second has to add to it: replacing the children
      // would wipe out the device settings.
      mountDeviceSetting(element, host.settings, window.location);
      mountEnvironmentSettings(element, hostEnvironment, host, rememberFlags);
    },
  },
  { title: "Media players", mount: (element, host) => void mountMediaState(element, host.traffic) },
  { title: "Courseware exercise", mount: mountCoursewarePanel },
  { title: "Pictures (Image module)", mount: (element) => mountImagePanel(element) },
  { title: "Open speaking", mount: mountOpenSpeakPanel },
  trackPanel,
  { title: "Feedback", mount: (element) => void mountFeedbackDisplay(element, tarnFeedback, feedbackPictures, window) },
  { title: "Purchases", mount: (element) => void mountPurchaseDisplay(element, window) },
  monitorPanel,
  appExitPanel,
  { title: "Test agent", mount: (element, host) => mountAgentPanel(element, host) },
  skeletonSamplePanel,
];

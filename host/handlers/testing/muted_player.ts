import { userEvent } from "vitest/browser";
import { toneWav } from "../tone_wav";

/**
 * The simulated host's media player options for browser tests: muted real audio elements (kept in
 * `elements`) playing generated tones, each media id's tone as long as `durationOf` says.
 */
export function mutedPlayer(durationOf: (vid: string) => number = () => 400) {
  const elements: HTMLAudioElement[] = [];
  const tones = new Map<string, string>();
  return {
    elements,
    createElement: (): HTMLAudioElement => {
      const audio = new Audio();
      audio.muted = true;
      elements.push(audio);
      return audio;
    },
    urlOf: (vid: string): string => {
      if (!tones.has(vid)) tones.set(vid, URL.createObjectURL(new Blob([new Uint8Array(toneWav(durationOf(vid), 440))], { type: "audio/wav" })));
      return tones.get(vid)!;
    },
  };
}

/** A real click, which gives the page the user activation a browser wants before media may play. */
export async function grantUserActivation(): Promise<void> {
  const button = document.body.appendChild(document.createElement("button"));
  button.textContent = "start";
  await userEvent.click(button);
}

/** Channels that speak the bridge format (a 0x01 standard value, or JSON text); every other channel speaks the standard method codec. */
export const bridgeChannels: readonly string[] = [
  "flutter/kx_marrow",
  "(fg-)flutter/kx_marrow",
  "(bg-)flutter/kx_marrow",
  "com.corvane.hybrid.bridge-flutter",
];

export type CodecKind = "standard" | "bridge";

export function codecKindOf(channel: string): CodecKind {
  return bridgeChannels.includes(channel) ? "bridge" : "standard";
}

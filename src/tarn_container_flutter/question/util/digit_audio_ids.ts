// Media ids of the spoken numbers 1 to 10 on the host's media service, per environment. Settings.
const ids = (prefix: string): readonly string[] => Array.from({ length: 10 }, (_, i) => `${prefix}${String(i + 1).padStart(2, "0")}`.padEnd(32, "0"));

export const onlineDigitAudios: readonly string[] = ids("digitonline");
export const vymDigitAudios: readonly string[] = ids("digitvym");

// The image component's sample pictures (made by scripts/make_sample_images.ts) and the addresses the
// simulated host knows them by.

/** The sample pictures' own address space: "Image.fetchImage" of such a URL gets the file of that name. */
export const sampleImageHost = "https://images.sample.example";

export const sampleImageFiles = [
  "still.png",
  "still.jpg",
  "still.webp",
  "anim_forever.gif",
  "anim_twice.gif",
  "anim_short_delays.gif",
  "anim_thrice.webp",
  "truncated.png",
  "empty.png",
] as const;

export type SampleImageFile = (typeof sampleImageFiles)[number];

export const sampleImageUrl = (file: SampleImageFile): string => `${sampleImageHost}/${file}`;

/** Pictures packaged in the simulated host app, by the name "Image.fetchDrawable" asks for. */
export const sampleDrawables: Readonly<Record<string, SampleImageFile>> = {
  icon_star: "still.png",
  loading_dots: "anim_forever.gif",
};

/** The name of a sample picture address, or null for any other address. */
export function sampleImageName(url: string): SampleImageFile | null {
  if (!url.startsWith(`${sampleImageHost}/`)) return null;
  const name = url.slice(sampleImageHost.length + 1).split(/[?#]/)[0];
  return (sampleImageFiles as readonly string[]).includes(name) ? (name as SampleImageFile) : null;
}

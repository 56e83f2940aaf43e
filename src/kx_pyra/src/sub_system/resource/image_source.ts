import type { SurfaceImage } from "../../../../toolkit/painting/vertex_surface";

/**
 * Where the engine's pictures come from, one road per kind of name. Each resolves with the first
 * frame, or null when the picture cannot be had; none rejects for a missing or undecodable picture.
 */
export interface EngineImageSource {
  file(path: string): Promise<SurfaceImage | null>;
  network(url: string): Promise<SurfaceImage | null>;
  asset(name: string, packageName?: string): Promise<SurfaceImage | null>;
}

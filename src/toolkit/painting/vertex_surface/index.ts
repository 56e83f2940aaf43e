export type { SurfaceImage, Vertices, VertexBlendMode, ImageShaderPaint, VertexCanvas } from "./vertex_canvas";

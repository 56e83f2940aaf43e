export type { SurfaceImage, Vertices, VertexBlendMode, ImageShaderPaint, VertexCanvas } from "./vertex_canvas";
export type { VertexSurface } from "./surface";
export { RecordingCanvas, RecordingSurface, type RecordedCall, type RecordedVertices } from "./recording_canvas";
export { Canvas2DSurface } from "./canvas2d_surface";
export { WebGLSurface, createVertexSurface } from "./webgl_surface";
export { TransformStack, multiplyAffine, affineOf, IDENTITY_AFFINE, type Affine } from "./affine";

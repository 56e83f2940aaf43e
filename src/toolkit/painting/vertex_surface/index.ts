export type { SurfaceImage, Vertices, VertexBlendMode, ImageShaderPaint, VertexCanvas } from "./vertex_canvas";
export type { VertexSurface } from "./surface";
export { RecordingCanvas, RecordingSurface, type RecordedCall, type RecordedVertices } from "./recording_canvas";
export { Canvas2DSurface, drawVertices2D } from "./canvas2d_surface";
export { WebGLSurface, createVertexSurface } from "./webgl_surface";
export { SharedWebGLSurface, flushSharedSurface, sharedSurfaceStats } from "./shared_webgl_surface";
export { TransformStack, TransformingCanvas, multiplyAffine, affineOf, clipSpace, IDENTITY_AFFINE, type Affine } from "./affine";

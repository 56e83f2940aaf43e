import type { Affine } from "./affine";
import { drawableSource, type ImageShaderPaint, type SurfaceImage, type Vertices } from "./vertex_canvas";

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec2 a_uv;
attribute vec4 a_color;
uniform mat3 u_matrix;
uniform vec2 u_textureSize;
varying vec2 v_uv;
varying float v_alpha;
void main() {
  vec3 p = u_matrix * vec3(a_position, 1.0);
  gl_Position = vec4(p.xy, 0.0, 1.0);
  v_uv = a_uv / u_textureSize;
  v_alpha = a_color.a;
}`;

// The picture, premultiplied, scaled by the vertex alpha: source-in with a white vertex colour.
const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_texture;
varying vec2 v_uv;
varying float v_alpha;
void main() {
  gl_FragColor = texture2D(u_texture, v_uv) * v_alpha;
}`;

type GLCanvas = HTMLCanvasElement | OffscreenCanvas;

interface KeptTexture {
  texture: WebGLTexture;
  /** The owners that drew with it since they last released their pictures. */
  users: Set<object>;
}

/**
 * One WebGL context's drawing: one program, four buffers reused across frames (grown when a
 * skeleton needs more), a premultiplied texture per picture, and one draw per vertex call.
 * Textures are counted by owner: the last owner to release a picture deletes its texture.
 */
export class GLVertexPainter {
  readonly gl: WebGLRenderingContext;
  private program!: WebGLProgram;
  private buffers!: { position: WebGLBuffer; uv: WebGLBuffer; color: WebGLBuffer; index: WebGLBuffer };
  private capacity = { position: 0, uv: 0, color: 0, index: 0 };
  private textures = new Map<SurfaceImage, KeptTexture>();
  private loc!: { position: number; uv: number; color: number; matrix: WebGLUniformLocation; textureSize: WebGLUniformLocation; texture: WebGLUniformLocation };
  private lost = false;
  private readonly onLost = (e: Event): void => {
    e.preventDefault();
    this.lost = true;
  };
  private readonly onRestored = (): void => {
    this.lost = false;
    this.textures = new Map();
    this.capacity = { position: 0, uv: 0, color: 0, index: 0 };
    this.setUp();
  };

  /** Throws when the canvas gives no WebGL context. */
  constructor(private readonly canvas: GLCanvas) {
    const gl = canvas.getContext("webgl", { alpha: true, premultipliedAlpha: true, antialias: true, preserveDrawingBuffer: false }) as WebGLRenderingContext | null;
    if (!gl) throw new Error("no WebGL context for the canvas");
    this.gl = gl;
    this.setUp();
    canvas.addEventListener("webglcontextlost", this.onLost as EventListener);
    canvas.addEventListener("webglcontextrestored", this.onRestored);
  }

  get isLost(): boolean {
    return this.lost;
  }

  private setUp(): void {
    const gl = this.gl;
    const compile = (type: number, source: string): WebGLShader => {
      const shader = gl.createShader(type)!;
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(`shader: ${gl.getShaderInfoLog(shader)}`);
      return shader;
    };
    const program = gl.createProgram()!;
    gl.attachShader(program, compile(gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`program: ${gl.getProgramInfoLog(program)}`);
    this.program = program;
    this.loc = {
      position: gl.getAttribLocation(program, "a_position"),
      uv: gl.getAttribLocation(program, "a_uv"),
      color: gl.getAttribLocation(program, "a_color"),
      matrix: gl.getUniformLocation(program, "u_matrix")!,
      textureSize: gl.getUniformLocation(program, "u_textureSize")!,
      texture: gl.getUniformLocation(program, "u_texture")!,
    };
    this.buffers = { position: gl.createBuffer()!, uv: gl.createBuffer()!, color: gl.createBuffer()!, index: gl.createBuffer()! };
  }

  /** Clears the area (x, y from the bottom left, in drawing-buffer pixels) and draws into it from now on. */
  startArea(x: number, y: number, w: number, h: number): void {
    const gl = this.gl;
    gl.viewport(x, y, w, h);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x, y, w, h);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** Draws with `m` from positions to clip space; `owner` keeps the picture's texture until it releases it. */
  draw(vertices: Vertices, paint: ImageShaderPaint, m: Affine, owner: object): void {
    if (this.lost) return;
    const gl = this.gl;
    const image = paint.image;
    const texture = this.texture(image, owner);
    if (!texture) return;
    const n = vertices.vertexCount ?? vertices.positions.length / 2;
    gl.useProgram(this.program);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    this.upload("position", gl.ARRAY_BUFFER, vertices.positions.subarray(0, n * 2));
    gl.enableVertexAttribArray(this.loc.position);
    gl.vertexAttribPointer(this.loc.position, 2, gl.FLOAT, false, 0, 0);
    this.upload("uv", gl.ARRAY_BUFFER, vertices.textureCoordinates.subarray(0, n * 2));
    gl.enableVertexAttribArray(this.loc.uv);
    gl.vertexAttribPointer(this.loc.uv, 2, gl.FLOAT, false, 0, 0);
    // ARGB words are B, G, R, A bytes in memory; only the alpha (the fourth) is read.
    const colors = vertices.colors.subarray(0, n);
    this.upload("color", gl.ARRAY_BUFFER, new Uint8Array(colors.buffer, colors.byteOffset, n * 4));
    gl.enableVertexAttribArray(this.loc.color);
    gl.vertexAttribPointer(this.loc.color, 4, gl.UNSIGNED_BYTE, true, 0, 0);
    gl.uniformMatrix3fv(this.loc.matrix, false, [m[0], m[1], 0, m[2], m[3], 0, m[4], m[5], 1]);
    gl.uniform2f(this.loc.textureSize, image.width, image.height);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.uniform1i(this.loc.texture, 0);
    if (vertices.indices) {
      const k = vertices.indexCount ?? vertices.indices.length;
      this.upload("index", gl.ELEMENT_ARRAY_BUFFER, vertices.indices.subarray(0, k));
      gl.drawElements(gl.TRIANGLES, k, gl.UNSIGNED_SHORT, 0);
    } else gl.drawArrays(gl.TRIANGLES, 0, n);
  }

  private upload(which: keyof GLVertexPainter["capacity"], target: number, data: ArrayBufferView): void {
    const gl = this.gl;
    gl.bindBuffer(target, this.buffers[which]);
    if (data.byteLength > this.capacity[which]) {
      gl.bufferData(target, data, gl.DYNAMIC_DRAW);
      this.capacity[which] = data.byteLength;
    } else gl.bufferSubData(target, 0, data);
  }

  private texture(image: SurfaceImage, owner: object): WebGLTexture | null {
    const kept = this.textures.get(image);
    if (kept) {
      kept.users.add(owner);
      return kept.texture;
    }
    const source = drawableSource(image);
    if (!source) return null;
    const gl = this.gl;
    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    try {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    } catch {
      // A picture closed by its cache draws nothing rather than failing its view's paint.
      gl.deleteTexture(texture);
      return null;
    }
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.textures.set(image, { texture, users: new Set([owner]) });
    return texture;
  }

  /** Forgets the owner's pictures; a texture no owner draws with any more is deleted. */
  release(owner: object): void {
    for (const [image, kept] of this.textures) {
      if (!kept.users.delete(owner) || kept.users.size > 0) continue;
      this.gl.deleteTexture(kept.texture);
      this.textures.delete(image);
    }
  }

  /** Textures held now (for leak checks). */
  get textureCount(): number {
    return this.textures.size;
  }

  /** The pixels of the drawing buffer, RGBA rows from the bottom up (read right after a paint). */
  readPixels(): Uint8Array {
    const gl = this.gl;
    const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
    gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
  }

  /** Gives the context back now rather than at collection: browsers cap live contexts. */
  dispose(): void {
    this.canvas.removeEventListener("webglcontextlost", this.onLost as EventListener);
    this.canvas.removeEventListener("webglcontextrestored", this.onRestored);
    this.gl.getExtension("WEBGL_lose_context")?.loseContext();
  }
}

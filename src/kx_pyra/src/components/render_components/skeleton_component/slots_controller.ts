import { print } from "../../../../../toolkit/foundation/print";
import type { ImageShaderPaint, SurfaceImage, VertexCanvas, Vertices } from "../../../../../toolkit/painting/vertex_surface";
import type { Matrix4 } from "../../../../../toolkit/vector_math";
import type { UpdateParams } from "../../../core/base/game_lifecycle";
import type { DisplayData } from "./data/display_data";
import type { SubTexture } from "./data/skeleton_texture";
import type { Slot } from "./data/slot";
import type { SkeletonAnimationComponent } from "./skeleton_animation_component";
import { SlotItem } from "./slot_item";

/** The slots that the manager adds for bones without slots have no name and share this key. */
type SlotKey = string | undefined;

const QUAD_INDICES = [0, 1, 2, 0, 2, 3];
const WHITE = 0xffffffff;
/** Indices are 16-bit. */
const MAX_VERTICES = 65536;

/** A region with every extent the texture coordinates need; others draw nothing. */
function usableRegion(region: SubTexture | undefined): region is SubTexture & { x: number; y: number; originWidth: number; originHeight: number } {
  return region !== undefined && Number.isFinite(region.x) && Number.isFinite(region.y) && Number.isFinite(region.originWidth) && Number.isFinite(region.originHeight);
}

/**
 * Brings a loaded skeleton to the screen: poses the slots from the running animation (update),
 * turns each slot's attachment into vertices with atlas coordinates and opacity (late update), and
 * draws all slots in one triangle-vertex call over the atlas page (render). The per-slot lists
 * live across frames and are rewritten in place; the combined buffers are rebuilt only when the
 * vertex count or a slot's triangles change.
 */
export class SlotsController {
  component: SkeletonAnimationComponent | null = null;
  readonly slotItems: SlotItem[] = [];
  image: SurfaceImage | null = null;
  paint: ImageShaderPaint | null = null;
  vertexCount = 0;
  readonly vertexLists: Float32Array[] = [];
  readonly colorLists: Uint32Array[] = [];
  readonly uvLists: Float32Array[] = [];
  readonly indexLists: Uint16Array[] = [];
  readonly vertexMap = new Map<SlotKey, Float32Array>();
  readonly colorMap = new Map<SlotKey, Uint32Array>();
  readonly uvMap = new Map<SlotKey, Float32Array>();
  readonly indexMap = new Map<SlotKey, Uint16Array>();
  readonly regionNames = new Map<SlotKey, string | null>();
  /** The attachment each key's texture coordinates and triangles were built from. */
  private readonly builtFrom = new Map<SlotKey, DisplayData | null>();
  bufferVertexCount = 0;
  positionBuffer: Float32Array | null = null;
  uvBuffer: Float32Array | null = null;
  colorBuffer: Uint32Array | null = null;
  indexBuffer: Uint16Array | null = null;
  /** Position of each key's entries in the four lists. */
  private readonly listPosition = new Map<SlotKey, number>();
  private indicesChanged = false;
  private vertices: Vertices | null = null;
  private tooManyVerticesReported = false;

  addSlot({ image, slot, textures }: { image: SurfaceImage; slot: Slot; textures: Map<string, SubTexture> }): void {
    if (this.image !== image) {
      this.image = image;
      this.paint = { image };
    }
    this.slotItems.push(new SlotItem(slot, textures));
  }

  /** Drops slots, lists and buffers; the counts stay. */
  clear(): void {
    this.slotItems.length = 0;
    this.vertexLists.length = 0;
    this.colorLists.length = 0;
    this.uvLists.length = 0;
    this.indexLists.length = 0;
    this.vertexMap.clear();
    this.colorMap.clear();
    this.uvMap.clear();
    this.indexMap.clear();
    this.regionNames.clear();
    this.builtFrom.clear();
    this.listPosition.clear();
    this.positionBuffer = this.uvBuffer = this.colorBuffer = this.indexBuffer = null;
    this.vertices = null;
  }

  /** Poses every slot, only while a run is playing. */
  onUpdate(_params?: UpdateParams): void {
    const controller = this.component?.controller;
    const armature = this.component?.manager?.armature;
    if (!controller?.isPlaying || !armature) return;
    for (const item of this.slotItems) item.onUpdate(controller, armature);
  }

  /** World transforms of changed bones, then every slot's vertices; asks for a paint. */
  onLateUpdate(_params?: UpdateParams): void {
    for (const item of this.slotItems) item.onLateUpdate();
    for (const item of this.slotItems) this.buildSlot(item);
    this.component?.markNeedsPaint();
  }

  /** One draw of every slot, in draw order, with the atlas alpha times each vertex's alpha. */
  onRender(canvas: VertexCanvas): void {
    if (this.vertexCount === 0 || !this.paint) return;
    if (this.vertexCount > MAX_VERTICES) {
      if (!this.tooManyVerticesReported) print(`Skeleton not drawn: ${this.vertexCount} vertices, more than 16-bit indices reach.`);
      this.tooManyVerticesReported = true;
      return;
    }
    if (this.vertexCount !== this.bufferVertexCount || this.indicesChanged || !this.vertices) this.buildBuffers();
    const positions = this.positionBuffer!;
    const uvs = this.uvBuffer!;
    const colors = this.colorBuffer!;
    let uvAt = 0;
    for (const uv of this.uvLists) {
      uvs.set(uv, uvAt);
      uvAt += uv.length;
    }
    let at = 0;
    for (let i = 0; i < this.colorLists.length; i++) {
      const color = this.colorLists[i]!;
      const n = color.length;
      const vertex = this.vertexLists[i]!;
      positions.set(n * 2 === vertex.length ? vertex : vertex.subarray(0, n * 2), at * 2);
      colors.set(color, at);
      at += n;
    }
    canvas.drawVertices(this.vertices!, "srcIn", this.paint);
  }

  private buildBuffers(): void {
    const count = this.vertexCount;
    this.bufferVertexCount = count;
    this.indicesChanged = false;
    this.colorBuffer = new Uint32Array(count);
    this.positionBuffer = new Float32Array(count * 2);
    this.uvBuffer = new Float32Array(count * 2);
    let indexTotal = 0;
    for (const list of this.indexLists) indexTotal += list.length;
    const indices = new Uint16Array(indexTotal);
    let at = 0;
    let base = 0;
    for (let i = 0; i < this.indexLists.length; i++) {
      const list = this.indexLists[i]!;
      for (let j = 0; j < list.length; j++) indices[at++] = list[j]! + base;
      base += this.colorLists[i]!.length;
    }
    this.indexBuffer = indices;
    this.vertices = { positions: this.positionBuffer, textureCoordinates: this.uvBuffer, colors: this.colorBuffer, indices };
  }

  private buildSlot(item: SlotItem): void {
    const slot = item.slot;
    const display = item.displayData;
    const key: SlotKey = slot.name;
    const found = display?.path !== undefined ? item.textures.get(display.path) : undefined;
    const isMesh = display?.type === "mesh";
    const meshVertices = isMesh ? (display.vertices?.length ?? 0) : 0;
    // A mesh without vertices or triangles has nothing to draw, like a missing region.
    const region = usableRegion(found) && (!isMesh || (meshVertices > 0 && !!display.triangles)) ? found : undefined;
    const colour = slot.color ? slot.color.toColor() : WHITE;
    if (!region || !display) {
      if (!this.indexMap.has(key)) {
        this.addEntries(key, new Uint16Array(QUAD_INDICES), new Float32Array(8), null);
        this.builtFrom.set(key, null);
      } else {
        this.vertexMap.get(key)!.fill(0);
      }
      return;
    }
    const n = isMesh ? meshVertices : 4;
    const uv = (): Float32Array => (isMesh ? textureToMesh(display, region) : textureToQuad(region));
    const indices = (): Uint16Array => (isMesh ? Uint16Array.from(display.triangles!) : new Uint16Array(QUAD_INDICES));
    if (!this.indexMap.has(key)) {
      this.addEntries(key, indices(), uv(), region.name);
      this.builtFrom.set(key, display);
    } else if (this.builtFrom.get(key) !== display || this.regionNames.get(key) !== region.name) {
      // Another attachment, even one of the same region with as many vertices and triangles: its
      // texture coordinates and triangles are its own, so the slot's lists are rebuilt together.
      this.replaceEntries(key, indices(), uv(), region.name);
      this.builtFrom.set(key, display);
    }
    const p = this.listPosition.get(key)!;
    if (isMesh) this.prepareMeshData(display, colour, key, p, n);
    else this.prepareQuadData(region, display.worldMatrix, colour, key, p);
  }

  private addEntries(key: SlotKey, indices: Uint16Array, uv: Float32Array, regionName: string | null): void {
    const n = uv.length / 2;
    this.listPosition.set(key, this.indexLists.length);
    this.indexMap.set(key, indices);
    this.indexLists.push(indices);
    this.uvMap.set(key, uv);
    this.uvLists.push(uv);
    this.vertexCount += n;
    const vertex = new Float32Array(2 * n);
    this.vertexMap.set(key, vertex);
    this.vertexLists.push(vertex);
    const color = new Uint32Array(n);
    this.colorMap.set(key, color);
    this.colorLists.push(color);
    this.regionNames.set(key, regionName);
    this.indicesChanged = true;
  }

  private replaceEntries(key: SlotKey, indices: Uint16Array, uv: Float32Array, regionName: string): void {
    const p = this.listPosition.get(key)!;
    const old = this.uvMap.get(key)!;
    this.uvMap.set(key, uv);
    this.uvLists[p] = uv;
    this.indexMap.set(key, indices);
    this.indexLists[p] = indices;
    this.regionNames.set(key, regionName);
    this.vertexCount += uv.length / 2 - old.length / 2;
    this.indicesChanged = true;
  }

  /** Keeps the slot's vertex and colour lists at n vertices, replacing them at p when the size differs. */
  private sizedLists(key: SlotKey, p: number, n: number): [Float32Array, Uint32Array] {
    let vertex = this.vertexMap.get(key)!;
    let color = this.colorMap.get(key)!;
    if (vertex.length !== 2 * n) {
      vertex = new Float32Array(2 * n);
      this.vertexMap.set(key, vertex);
      this.vertexLists[p] = vertex;
      color = new Uint32Array(n);
      this.colorMap.set(key, color);
      this.colorLists[p] = color;
    }
    return [vertex, color];
  }

  /** The region's upright size, centred on the attachment, mapped by its world matrix. */
  private prepareQuadData(region: SubTexture & { originWidth: number; originHeight: number }, matrix: Matrix4 | null, colour: number, key: SlotKey, p: number): void {
    const w = region.rotated ? region.originHeight : region.originWidth;
    const h = region.rotated ? region.originWidth : region.originHeight;
    const [v, color] = this.sizedLists(key, p, 4);
    const m = matrix?.storage;
    const m00 = m ? m[0]! : 1, m10 = m ? m[1]! : 0, m01 = m ? m[4]! : 0, m11 = m ? m[5]! : 1, tx = m ? m[12]! : 0, ty = m ? m[13]! : 0;
    const c = tx - (m00 * w) / 2 - (m01 * h) / 2;
    const d = ty - (m10 * w) / 2 - (m11 * h) / 2;
    v[0] = c;
    v[1] = d;
    v[2] = c + w * m00;
    v[3] = d + w * m10;
    v[4] = c + w * m00 + h * m01;
    v[5] = d + w * m10 + h * m11;
    v[6] = c + h * m01;
    v[7] = d + h * m11;
    color.fill(colour);
  }

  private prepareMeshData(display: DisplayData, colour: number, key: SlotKey, p: number, n: number): void {
    const vertices = display.vertices!;
    const [out, color] = this.sizedLists(key, p, n);
    if (display.isWeighted) {
      const bones = this.component?.manager?.armature?.bones ?? [];
      for (let i = 0; i < n; i++) {
        const vertex = vertices[i]!;
        let x = 0;
        let y = 0;
        const weights = vertex.weights ?? [];
        const indices = vertex.boneIndices ?? [];
        const positions = vertex.weightedPositions ?? [];
        for (let j = 0; j < vertex.boneNum; j++) {
          const world = bones[indices[j]!]?.worldMatrix?.storage;
          const pos = positions[j];
          const weight = weights[j] ?? 0;
          if (!world || !pos) continue;
          x += weight * (world[0]! * pos.x + world[4]! * pos.y + world[12]!);
          y += weight * (world[1]! * pos.x + world[5]! * pos.y + world[13]!);
        }
        out[2 * i] = x;
        out[2 * i + 1] = y;
      }
    } else {
      const m = display.worldMatrix?.storage;
      for (let i = 0; i < n; i++) {
        const pos = vertices[i]!.position ?? vertices[i]!.noWeightedPosition;
        const px = pos ? pos.x : 0;
        const py = pos ? pos.y : 0;
        out[2 * i] = m ? m[0]! * px + m[4]! * py + m[12]! : px;
        out[2 * i + 1] = m ? m[1]! * px + m[5]! * py + m[13]! : py;
      }
    }
    color.fill(colour);
  }
}

/** Corners top-left, top-right, bottom-right, bottom-left of the upright attachment, in page pixels. */
export function textureToQuad(region: { x: number; y: number; originWidth: number; originHeight: number; rotated?: boolean | undefined }): Float32Array {
  const { x, y } = region;
  const W = region.originWidth;
  const H = region.originHeight;
  return Float32Array.of(
    ...(region.rotated ? [x, y + H, x, y, x + W, y, x + W, y + H] : [x, y, x + W, y, x + W, y + H, x, y + H]),
  );
}

/** Each mesh vertex's region coordinate (0 to 1 of the upright region) in page pixels. */
export function textureToMesh(display: DisplayData, region: { x: number; y: number; originWidth: number; originHeight: number; rotated?: boolean | undefined }): Float32Array {
  const vertices = display.vertices ?? [];
  const out = new Float32Array(vertices.length * 2);
  vertices.forEach((vertex, i) => {
    const u = vertex.uv?.x ?? 0;
    const v = vertex.uv?.y ?? 0;
    const [uu, vv] = region.rotated ? [v, 1 - u] : [u, v];
    out[2 * i] = region.x + uu * region.originWidth;
    out[2 * i + 1] = region.y + vv * region.originHeight;
  });
  return out;
}

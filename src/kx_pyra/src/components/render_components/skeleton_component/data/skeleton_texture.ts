/** One atlas region. Extents are along the page's axes (swapped from "orig" when rotated). */
export class SubTexture {
  name: string;
  originWidth: number | undefined;
  originHeight: number | undefined;
  x: number | undefined;
  y: number | undefined;
  /** The region is stored turned by 90 degrees. */
  rotated: boolean | undefined;
  width: number | undefined;
  height: number | undefined;

  constructor(name: string) {
    this.name = name;
  }
}

/** One atlas page: its picture name and its regions by name, in file order. */
export class SkeletonTexture {
  pageName: string | undefined;
  subTexture: Map<string, SubTexture> | undefined;
}

/** What components may ask of the render object that draws their game object. */
export interface GameRenderObjectPort {
  markNeedsLayout(): void;
  markNeedsPaint(): void;
}

// Geometry
export { Position } from "./src/core/math/position";
export { Transform2 } from "./src/core/math/transform2";
export { SlotColor, alphaOf } from "./src/core/math/slot_color";
export { roundHalfAwayFromZero } from "./src/core/math/rounding";

// Object model
export { GameLifecycle, GameLifecycleState, gameLifecycleStateText, UpdateParams } from "./src/core/base/game_lifecycle";
export { GameOrderedList, RenderOrder } from "./src/core/base/game_ordered_list";
export { GameConfig } from "./src/core/base/game_config";
export { ConcurrentModificationError } from "./src/core/base/concurrent_modification";
export { Component } from "./src/core/components/component";
export { ProxyComponent } from "./src/core/components/proxy_component";
export { RenderComponent } from "./src/core/components/render_component";
export type { GameObjectWithChildrenMixin } from "./src/core/mixin/game_object_with_children_mixin";
export { BaseGameObject } from "./src/core/game/base_game";
export { GameObject, type GameObjectViewState } from "./src/core/game/game_object";
export type { GameRenderObjectPort } from "./src/core/game/render_object_port";
export { GameTicking, GameUpdateProvider, type GameTickTarget } from "./src/core/base/game_ticker_provider";
export { GameObjectRenderBox, alphaFromOpacity, type BoxConstraints } from "./src/core/game/game_render_object";
export { DirectPaintingContext, RecordingPaintingContext, type GamePaintingContext, type PaintOffset, type LayerPainter, type RecordedLayer } from "./src/core/game/game_painting_context";
export { GameObjectView, gameObjectWidget, type GameObjectViewProps } from "./src/core/game/game_object_view";
export { TransformComponent, type GameSize } from "./src/components/proxy_components/transform_component";

// Skeleton data
export { Armature } from "./src/components/render_components/skeleton_component/data/armature";
export { Bone } from "./src/components/render_components/skeleton_component/data/bone";
export { InheritType } from "./src/components/render_components/skeleton_component/data/inherit_type";
export { Slot } from "./src/components/render_components/skeleton_component/data/slot";
export { Skin } from "./src/components/render_components/skeleton_component/data/skin";
export { DisplayData, type DisplayType } from "./src/components/render_components/skeleton_component/data/display_data";
export { Vertex } from "./src/components/render_components/skeleton_component/data/vertex";
export { SubTexture, SkeletonTexture } from "./src/components/render_components/skeleton_component/data/skeleton_texture";
export {
  AnimationData,
  BoneTimeline,
  TransformFrame,
  SlotTimeline,
  DisplayFrame,
  ColorFrame,
  DeformTimeline,
  DeformFrame,
  type CurveList,
} from "./src/components/render_components/skeleton_component/data/animation_data";
export { AnimationAction } from "./src/components/render_components/skeleton_component/data/animation_action";
export type { RunningAnimation } from "./src/components/render_components/skeleton_component/data/running_animation";
export { leftMultiply, writeLocalEntries } from "./src/components/render_components/skeleton_component/data/matrix_ops";

// Playback
export { SkeletonStatus, type SkeletonStatusListener } from "./src/widgets/skeleton_status";
export { SkeletonController } from "./src/components/render_components/skeleton_component/skeleton_controller";
export { SkeletonManager, type SkeletonParserSource, type SkeletonImageLoader } from "./src/components/render_components/skeleton_component/skeleton_manager";
export { SlotsController } from "./src/components/render_components/skeleton_component/slots_controller";
export { SkeletonAnimationComponent } from "./src/components/render_components/skeleton_component/skeleton_animation_component";
export { PyraCubicBezier, PyraCurveTween } from "./src/utils/tween_utils";
export { SkeletonAnimationWidget, SkeletonAnimationController, SkeletonAnimationState, type SkeletonAnimationWidgetProps } from "./src/widgets/skeleton_animation";

// Readers and loading
export { BaseJsonParser, type ParserPaths } from "./src/components/render_components/skeleton_component/parser/base_json_parser";
export { SpineJsonParser } from "./src/components/render_components/skeleton_component/parser/spine_json_parser";
export { SkeletonParseError } from "./src/components/render_components/skeleton_component/parser/coercion";
export { Resource } from "./src/sub_system/resource/resource";
export type { EngineImageSource } from "./src/sub_system/resource/image_source";
export { ProviderEngineImageSource, ENGINE_IMAGE_TIME_LIMIT_MS, firstFrame } from "./src/sub_system/resource/provider_image_source";

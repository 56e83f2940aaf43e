export { Animatable } from "./animatable";
export { AnimationStatus, type AnimationStatusListener, type ValueAnimation } from "./animation_status";
export { Cubic, Curve, linearCurve, solveBezierParameter } from "./curve";
export {
  ConstantTween,
  CurveTween,
  NumberTween,
  Tween,
  numberArithmetic,
  operandArithmetic,
  type TweenArithmetic,
  type TweenOperands,
} from "./tween";
export { TweenSequence, TweenSequenceItem } from "./tween_sequence";
export { AnimationController, plainTickerProvider } from "../widgets/animation_controller";
export type { TickerProvider } from "../widgets/ticker_mode";

import type { ReactNode } from "react";
import { windowMetrics } from "../../toolkit/widgets/media_query";
import type { MosaicModel } from "./model/mosaic_model";

/** Builds the view of one question type; a type it does not know gets the empty area. */
export type QuestionViewBuilder = (model: MosaicModel, visible: boolean) => ReactNode;

const builders = new Map<number, QuestionViewBuilder>();

/** Registers the view of one "component_code" (81 count choice, 115 shape choice, 118 position sort). */
export function registerQuestionView(componentCode: number, builder: QuestionViewBuilder): void {
  builders.set(componentCode, builder);
}

/**
 * The view of the model's question type at the screen's size. The model's placements are converted
 * at the first call with a real size; before it (a web view still at size 0) the area stays empty.
 */
export function buildQuestion(model: MosaicModel | null, { visible = true }: { visible?: boolean } = {}): ReactNode {
  const { width, height } = windowMetrics().size;
  if (!model || model.questions.length === 0 || !(width > 0)) return null;
  model.adapterScreen(width, height);
  const builder = model.componentCode === null ? undefined : builders.get(model.componentCode);
  return builder ? builder(model, visible) : null;
}

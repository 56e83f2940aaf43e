// The question types the factory knows, one line each.
import { CountChoiceQuestion } from "./count_choice/count_choice_question";
import { PositionSortQuestion } from "./position_sort/position_sort_question";
import { registerQuestionView } from "./question_factory";
import { ShapeChoiceQuestion } from "./shape_choice/shape_choice_question";

// Importing this module is what registers the types. Of the three, 81 alone hands `visible` on, as
// `playGif`; the other two are built from the model.
registerQuestionView(81, (model, visible) => <CountChoiceQuestion model={model} playGif={visible} />);
registerQuestionView(115, (model) => <ShapeChoiceQuestion model={model} />);
registerQuestionView(118, (model) => <PositionSortQuestion model={model} />);

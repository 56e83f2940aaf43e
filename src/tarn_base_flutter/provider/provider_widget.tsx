import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import type { ChangeNotifier } from "../../toolkit/widgets/change_notifier";
import { ChangeNotifierProvider, Consumer } from "../../toolkit/widgets/change_notifier_provider";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";

export interface ProviderWidgetProps<T extends ChangeNotifier> extends ViewProps {
  /** The page's model, made by the page before this view. Only the first one given is used. */
  model: T;
  builder: (context: BuildContext, model: T, child: ReactNode) => ReactNode;
  /** A subtree handed to the builder unchanged on every rebuild. */
  child?: ReactNode;
  /** Called once, when this view's state is created: where a page starts its model's first load. */
  onModelInitial?: (model: T) => void;
}

/**
 * Binds a page's model to its subtree: the builder is rebuilt whenever the model notifies. The
 * state keeps the first model for its whole life, even when the page builds this view again with
 * another one, and the model is disposed when the view leaves the tree.
 */
export class ProviderWidget<T extends ChangeNotifier> extends StatefulView<ProviderWidgetProps<T>> {
  static displayName = "ProviderWidget";
  createState(): State<ProviderWidgetProps<T>> {
    return new ProviderWidgetState<T>();
  }
}

export class ProviderWidgetState<T extends ChangeNotifier> extends State<ProviderWidgetProps<T>> {
  model!: T;

  override initState(): void {
    this.model = this.widget.model;
    this.widget.onModelInitial?.(this.model);
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <ChangeNotifierProvider create={() => this.model}>
        <Consumer<T> builder={this.widget.builder} child={this.widget.child} />
      </ChangeNotifierProvider>
    );
  }
}

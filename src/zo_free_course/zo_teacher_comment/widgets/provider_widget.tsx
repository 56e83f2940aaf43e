import { ProviderWidget as BaseProviderWidget, ProviderWidgetState as BaseProviderWidgetState, type ProviderWidgetProps } from "../../../tarn_base_flutter/index";
import type { ChangeNotifier } from "../../../toolkit/widgets/change_notifier";
import type { State } from "../../../toolkit/widgets/view";

/** The zo comments page's provider view: the same behaviour as the base package's, under the zo package's own class. */
export class ProviderWidget<T extends ChangeNotifier> extends BaseProviderWidget<T> {
  static override displayName = "ProviderWidget";
  override createState(): State<ProviderWidgetProps<T>> {
    return new ProviderWidgetState<T>();
  }
}

export class ProviderWidgetState<T extends ChangeNotifier> extends BaseProviderWidgetState<T> {}

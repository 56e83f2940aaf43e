import { ChangeNotifier } from "../../toolkit/widgets/change_notifier";

/** The base of a page's model: a change notifier that knows whether the page is in its first load. */
export class BaseModel extends ChangeNotifier {
  /** True while the page is in its first load; true from construction. */
  isInit = true;

  /** Sets `isInit` and notifies every listener, also when the value did not change. */
  initPage({ isInit = true }: { isInit?: boolean } = {}): void {
    this.isInit = isInit;
    this.notifyListeners();
  }
}

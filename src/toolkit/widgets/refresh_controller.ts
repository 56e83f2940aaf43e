import { ChangeNotifier } from "./change_notifier";

/** Where the pull-down header is: at rest, pulled past its threshold, refreshing, or showing how it ended. */
export enum RefreshStatus {
  idle = "idle",
  canRefresh = "canRefresh",
  refreshing = "refreshing",
  completed = "completed",
  failed = "failed",
}

/** Where the load-more footer is. `noMore` stays until a reload resets it. */
export enum LoadStatus {
  idle = "idle",
  canLoading = "canLoading",
  loading = "loading",
  noMore = "noMore",
  failed = "failed",
}

/** A value with listeners, told on every change (not when set to what it already holds). */
export class StatusNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * The outcome record of a pull-to-refresh list, owned by the page's model: the model reports how
 * each reload and each load-more ended, the list shows it. Nothing here starts a load.
 */
export class RefreshController {
  readonly headerStatus: StatusNotifier<RefreshStatus>;
  readonly footerStatus = new StatusNotifier<LoadStatus>(LoadStatus.idle);
  /** Whether the list should start a refresh as soon as it is shown. */
  readonly initialRefresh: boolean;

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = initialRefresh;
    this.headerStatus = new StatusNotifier<RefreshStatus>(initialRefresh ? RefreshStatus.refreshing : RefreshStatus.idle);
  }

  get isRefresh(): boolean {
    return this.headerStatus.value === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.footerStatus.value === LoadStatus.loading;
  }

  /** The reload ended well. The footer leaves "no more" only when `resetFooterState` is true. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.headerStatus.value = RefreshStatus.completed;
    if (resetFooterState) this.resetNoData();
  }

  /** The reload failed. */
  refreshFailed(): void {
    this.headerStatus.value = RefreshStatus.failed;
  }

  /** Puts the header back at rest without showing an outcome. */
  refreshToIdle(): void {
    this.headerStatus.value = RefreshStatus.idle;
  }

  /** A page of more data arrived and there may be more. */
  loadComplete(): void {
    this.footerStatus.value = LoadStatus.idle;
  }

  /** There is no more data to load. */
  loadNoData(): void {
    this.footerStatus.value = LoadStatus.noMore;
  }

  /** Loading more failed. */
  loadFailed(): void {
    this.footerStatus.value = LoadStatus.failed;
  }

  /** Lets the footer load again after "no more". */
  resetNoData(): void {
    if (this.footerStatus.value === LoadStatus.noMore) this.footerStatus.value = LoadStatus.idle;
  }

  dispose(): void {
    this.headerStatus.dispose();
    this.footerStatus.dispose();
  }
}

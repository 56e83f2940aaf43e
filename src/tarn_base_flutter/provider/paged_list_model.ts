import { print } from "../../toolkit/foundation/print";
import { RefreshController } from "../../toolkit/widgets/refresh_controller";
import { BaseModel } from "./base_model";

/** What a model reads from one page's reply: whether it counts, its items and whether more follow. */
export interface PageOutcome<T> {
  ok: boolean;
  items: readonly T[];
  hasMore: boolean;
}

/**
 * A page model that lists items page by page from a back end, with the pull-to-refresh list's
 * controller as the record of how each load ended. A reload asks for page 1 and replaces the
 * list; a load-more asks for the page after the last one received and appends it.
 *
 * Two guards keep the list whole:
 * - the page counter moves only when a page arrived, so a failed load-more is asked for again
 *   next time instead of being skipped for good;
 * - each reload starts a new generation: an answer to a request of an older generation is
 *   dropped, so a load-more still running when the list is reloaded never lands on the new list,
 *   and no load-more starts while a reload runs.
 */
export abstract class PagedListModel<T, R> extends BaseModel {
  /** The items shown, in the order of the back end's pages. */
  readonly dataList: T[] = [];
  /** The last page received; 1 after every reload. */
  _page = 1;
  readonly refreshController = new RefreshController({ initialRefresh: false });
  private generation = 0;
  private reloading = false;
  private loadingMore = false;

  /** Starts the request for one page. */
  protected abstract fetchPage(page: number): Promise<R | undefined>;
  /** Reads a reply; `ok` false for no reply or an error envelope. */
  protected abstract readPage(reply: R | undefined): PageOutcome<T>;
  /** The prefix of the model's log lines about list answers. */
  protected abstract readonly logPrefix: string;
  /** A log-safe summary of a reply (no addresses). */
  protected abstract describeReply(reply: R | undefined): string;

  /** Tells the user that a pull-to-refresh did not bring the list. */
  protected abstract refreshFailedToast(): void;

  /** The first load: the loading view, then page 1. Also the tap of the page's retry view. */
  init(): void {
    this.initPage({ isInit: true });
    this.reloadData(() => {});
  }

  /** The list's pull to refresh. */
  readonly onRefresh = (): void => {
    this.reloadData((ok) => {
      if (!ok) this.refreshFailedToast();
    });
  };

  /** Called when a reload has sent its request. */
  protected onReloadSent(): void {}
  /** Called when a reload's page arrived well, before its callback. */
  protected onReloadSucceeded(): void {}
  /** Called first when a reload's request failed with an error. */
  protected onReloadError(_error: unknown): void {}
  /** Called when a load-more failed, by reply or by error. */
  protected onLoadMoreFailed(): void {}

  /** Whether a reload's answer is awaited. */
  get isReloading(): boolean {
    return this.reloading;
  }

  /** Loads page 1; `callback` hears true when it arrived without error. */
  protected reloadData(callback: (ok: boolean) => void): void {
    const generation = ++this.generation;
    this._page = 1;
    this.reloading = true;
    this.loadingMore = false;
    const request = this.fetchPage(1);
    this.onReloadSent();
    request.then(
      (reply) => {
        if (!this.isCurrent(generation)) return;
        this.reloading = false;
        print(`${this.logPrefix} _page=1 entity=${this.describeReply(reply)}`);
        if (this.isInit) this.initPage({ isInit: false });
        const outcome = this.readPage(reply);
        if (!outcome.ok) {
          this.refreshController.refreshFailed();
          this.releaseFooter();
          callback(false);
        } else {
          this.dataList.length = 0;
          this.dataList.push(...outcome.items);
          this.refreshController.refreshCompleted();
          if (outcome.hasMore) this.refreshController.loadComplete();
          else this.refreshController.loadNoData();
          this.onReloadSucceeded();
          callback(true);
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        if (!this.isCurrent(generation)) return;
        this.reloading = false;
        this.onReloadError(error);
        if (this.isInit) this.initPage({ isInit: false });
        callback(false);
        this.refreshController.refreshFailed();
        this.releaseFooter();
        this.notifyListeners();
        print(`${this.logPrefix} _page=1 e${String(error)}`);
      },
    );
  }

  /** Loads the page after the last one received and appends it. Returns at once. */
  protected loadMore(): void {
    if (this.reloading) {
      // Its answer could land on the list the reload is about to bring; the footer may ask again later.
      this.refreshController.loadComplete();
      return;
    }
    if (this.loadingMore) return;
    const generation = this.generation;
    const page = this._page + 1;
    this.loadingMore = true;
    this.fetchPage(page).then(
      (reply) => {
        if (!this.isCurrent(generation)) return;
        this.loadingMore = false;
        print(`${this.logPrefix} _page=${page} entity=${this.describeReply(reply)}`);
        const outcome = this.readPage(reply);
        if (!outcome.ok) {
          this.onLoadMoreFailed();
          this.refreshController.loadFailed();
        } else {
          this._page = page;
          this.dataList.push(...outcome.items);
          if (outcome.hasMore) this.refreshController.loadComplete();
          else this.refreshController.loadNoData();
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        if (!this.isCurrent(generation)) return;
        this.loadingMore = false;
        this.onLoadMoreFailed();
        this.refreshController.loadFailed();
        this.notifyListeners();
        print(`${this.logPrefix} _page=${page} e${String(error)}`);
      },
    );
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isDisposed;
  }

  /** After a failed reload a dropped load-more must not leave the footer spinning for ever. */
  private releaseFooter(): void {
    if (this.refreshController.isLoading) this.refreshController.loadComplete();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

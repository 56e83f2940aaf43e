import { format } from "date-fns";
import { sharedStyle } from "../../toolkit/widgets/shared_style";
import type { ReactElement, ReactNode } from "react";
import { AdvancedImage } from "../../kx_marrow/index";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { LoadStatus, type RefreshController } from "../../toolkit/widgets/refresh_controller";
import { CustomFooter } from "../../toolkit/widgets/refresh_indicator";
import { SmartRefresher } from "../../toolkit/widgets/smart_refresher";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import { tarnBasePackage } from "../package_assets";

/** An audio's length as the comment bubbles show it: 65000 ms is 1'5'', anything under 1 s is 1''. */
export function commentDurationText(durationMs: number): string {
  const seconds = Math.floor((durationMs / 1000) % 60);
  const minutes = Math.floor(durationMs / 1000 / 60);
  if (minutes > 0) return `${minutes}'${seconds}''`;
  if (seconds <= 0) return "1''";
  return `${seconds}''`;
}

/** A bubble's width before scaling: 78 up to 1 s, rising evenly to 200 at 40 s, 200 above. */
export function commentBubbleWidth(durationMs: number): number {
  if (durationMs <= 1000) return 78;
  if (durationMs <= 40000) return 78 + (122 * (durationMs - 1000)) / 39000;
  return 200;
}

/** A comment's time, seconds since the epoch, as local "MM月dd日 HH:mm". */
export function formatCommentTime(seconds: number): string {
  return format(new Date(seconds * 1000), "MM月dd日 HH:mm");
}

/** Whether a comment's audios past the second are hidden, shown, or there are none to hide. */
export enum ExpandState {
  NONE = 1,
  UN_EXPAND = 2,
  EXPAND = 3,
}

/** The first two audios, the rest, and the expand state a comment starts in. */
export function splitAudios<A>(audios: readonly A[]): { first: A[]; more: A[]; state: ExpandState } {
  const first = audios.slice(0, 2);
  const more = audios.slice(2);
  return { first, more, state: more.length > 0 ? ExpandState.UN_EXPAND : ExpandState.NONE };
}

export interface ExpandAreaProps extends ViewProps {
  state: ExpandState;
  scale: (design: number) => number;
  /** Gap between "查看全部点评" and its icon. */
  expandIconGap: number;
  onToggle: (next: ExpandState) => void;
}

/** Under a comment's audios: a gap, or the white button that shows or hides the audios past the second. */
export class CommentExpandArea extends StatelessView<ExpandAreaProps> {
  static displayName = "CommentExpandArea";

  build(_context: BuildContext): ReactNode {
    const { state, scale: S, expandIconGap, onToggle } = this.props;
    if (state === ExpandState.NONE) return <div data-view="ExpandGap" style={{ height: S(16) }} />;
    const expand = state === ExpandState.UN_EXPAND;
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <div
          data-view="ExpandButton"
          role="button"
          onClick={() => onToggle(expand ? ExpandState.EXPAND : ExpandState.UN_EXPAND)}
          style={{ width: S(130), height: S(40), margin: `${S(3)}px 0`, background: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
        >
          <span style={{ fontSize: S(12), color: "#666666" }}>{expand ? "查看全部点评" : "收起"}</span>
          <span style={{ width: S(expand ? expandIconGap : 4) }} />
          <img alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, expand ? "images/ic_comments_expand.png" : "images/ic_comments_unexpand.png")} style={{ width: S(12), height: S(12) }} />
        </div>
      </div>
    );
  }
}

export interface CommentsRefreshListProps extends ViewProps {
  controller: RefreshController;
  enablePullDown: boolean;
  header: ReactElement;
  onRefresh: () => void;
  onLoading: () => void;
  /** The footer's text once nothing more is left. */
  noMoreText: string;
  scale: (design: number) => number;
  /** The cards, in order; a 12-high gap goes between two of them. */
  items: readonly ReactNode[];
}

/** The paged list of comment cards both comments pages show: pull-down header, cards, and an always-shown load-more footer. */
export class CommentsRefreshList extends StatelessView<CommentsRefreshListProps> {
  static displayName = "CommentsRefreshList";

  build(_context: BuildContext): ReactNode {
    const { scale: S, noMoreText } = this.props;
    const footerText = { fontSize: S(12), color: "#999999" };
    sharedStyle("comments-spin", "@keyframes comments-spin { to { transform: rotate(360deg); } }");
    return (
      <SmartRefresher
        controller={this.props.controller}
        enablePullDown={this.props.enablePullDown}
        enablePullUp
        header={this.props.header}
        onRefresh={this.props.onRefresh}
        onLoading={this.props.onLoading}
        listId="comments"
        footer={
          <CustomFooter
            height={S(60)}
            builder={(_c, status) => (
              <div style={{ height: S(64), display: "flex", alignItems: "center", justifyContent: "center" }}>
                {status === LoadStatus.failed ? (
                  <span style={footerText}>加载失败</span>
                ) : status === LoadStatus.noMore ? (
                  <span style={footerText}>{noMoreText}</span>
                ) : (
                  <>
                    <span style={footerText}>加载中</span>
                    <span style={{ width: S(7) }} />
                    <span
                      data-view="ProgressRing"
                      style={{ width: S(10), height: S(10), boxSizing: "border-box", borderRadius: "50%", border: `${S(1.5)}px solid #cccccc`, borderTopColor: "#999999", animation: "comments-spin 0.8s linear infinite" }}
                    />
                  </>
                )}
              </div>
            )}
          />
        }
      >
        <div data-view="CommentsList" style={{ display: "flex", flexDirection: "column", gap: S(12) }}>
          {this.props.items}
        </div>
      </SmartRefresher>
    );
  }
}

export interface CommentPictureProps {
  /** The network address; empty or missing asks for nothing. */
  url: string | null | undefined;
  placeholder: { package: string; path: string };
  width: number;
  height: number;
  fit: "cover" | "fill";
}

/**
 * A network picture of a comment card, loaded through the host, with its packaged placeholder
 * until it arrives. An empty or missing address asks the host for nothing and keeps the placeholder.
 */
export function CommentPicture({ url, placeholder, width, height, fit }: CommentPictureProps): ReactNode {
  // Packaged pictures are shown as the other page views show theirs, by their registered address.
  const stand = <img alt="" draggable={false} src={packageAssetUrl(placeholder.package, placeholder.path)} style={{ width, height, objectFit: fit, display: "block" }} />;
  return (
    <div data-view="CommentPicture" data-has-url={url ? "true" : "false"} style={{ width, height, overflow: "hidden" }}>
      {url ? AdvancedImage.network(url, { width, height, fit, placeHolder: stand }) : stand}
    </div>
  );
}

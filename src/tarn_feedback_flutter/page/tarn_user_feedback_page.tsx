/*
 * Shows a feedback form and hands what the user enters to the host app through
 * TarnFeedbackChannel. On start the state object requests the tag set and shows a spinner, then
 * either the form or a tappable error view that requests again. Tag taps, typing and picked
 * pictures change fields of that one state object, which the render methods read on each build.
 * Submitting sends these fields, waits for the reply and, on success, closes the page after a
 * delay. Entry, exit and quit events go out alongside, with flags that keep the exit and quit
 * events from being sent twice.
 */
import type { ReactNode } from "react";
import { QNPageRoute, RouteAppController } from "../../kx_marrow";
import { cssColor, ImagePickerBottomSheet, isPad, NormalBarPage, scaleSize, tarnBasePackage, TarnBaseChannel, ZULoading } from "../../tarn_base_flutter";
import { reportOutsideFault } from "../../toolkit/foundation/outside_fault";
import { print } from "../../toolkit/foundation/print";
import { isMap, mapEntries, mapGet, type MapValue } from "../../toolkit/foundation/values";
import { localFiles } from "../../toolkit/io/files";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { EditableText, lengthLimitingFormatter } from "../../toolkit/widgets/editable_text";
import { FileImage } from "../../toolkit/widgets/file_image";
import { hideKeyboard, isEditable } from "../../toolkit/widgets/focus";
import { mediaQueryOf, targetPlatform } from "../../toolkit/widgets/media_query";
import { PageView } from "../../toolkit/widgets/page_view";
import { showModalBottomSheet } from "../../toolkit/widgets/popup_route";
import { routeOf } from "../../toolkit/widgets/route_scope";
import { TextEditingController } from "../../toolkit/widgets/text_editing_controller";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import { TarnFeedbackChannel } from "../channel/tarn_feedback_channel";
import { HistoryEntrance } from "../widgets/history_entrance";
import { ImageSelectItem } from "../widgets/image_select_item";
import { Tag } from "../widgets/tag";
import { FeedbackTracker } from "./feedback_tracking";
import { cutToUnits, stringLengthContainsEmoji } from "./feedback_text";

export interface TarnUserFeedbackPageProps extends ViewProps {
  /**
   * Untyped because it comes from outside the page. The state reads the keys bury_point_param,
   * screen_shot_image_path, subject_name, extra_info and is_push from it, and checks the type of
   * the last four before using them.
   */
  params?: unknown;
}

/** The user feedback page: tags, a text, up to two pictures, submitted to the host. */
export class TarnUserFeedbackPage extends StatefulView<TarnUserFeedbackPageProps> {
  static readonly displayName = "TarnUserFeedbackPage";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<TarnUserFeedbackPageProps> {
    return new _TarnUserFeedbackPageState(this.props.params);
  }
}

/**
 * Applied in two places: the add tile disappears at this count, and _pickImage checks it again
 * before storing a path. A screenshot passed in the params counts towards it.
 */
const MAX_PICTURES = 2;
/**
 * closest also tests the target's ancestors, so a press on an icon or text inside a button still
 * counts as a press on that button.
 */
const onControl = (target: Element): boolean => target.closest("[role=button],[role=link],[data-view=Tag],[data-view=ImageSelectItem]") !== null;
/**
 * Inferred from focus alone: a focused editable element is taken to mean an open keyboard.
 */
const keyboardOpen = (): boolean => document.activeElement instanceof Element && isEditable(document.activeElement);
/**
 * Anything but an array becomes an empty list, and entries that are not strings are dropped. Tag
 * indexes therefore refer to the filtered list, not to positions in the host's reply.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);

export class _TarnUserFeedbackPageState extends State<TarnUserFeedbackPageProps> {
  /**
   * Maps a primary tag's title to the list of its secondary titles. Null or an empty map makes
   * buildContent show the error view.
   */
  tagTree: MapValue | null = null;
  primaryTags: string[] | null = null;
  secondaryTags: string[] | null = null;
  /**
   * Both indexes use -1 for "nothing selected". Each is a position in its own title list, so it
   * loses its meaning when that list is replaced.
   */
  primaryTagIndex = -1;
  secondaryTagIndex = -1;
  tagsLoaded = false;
  /**
   * While this is set, build returns the full-screen preview instead of the form. The entries
   * survive because they live in this object, not in the form's elements.
   */
  previewImagePath: string | null = null;
  readonly textController = new TextEditingController();
  imagePaths: string[] = [];
  textLength = 0;
  hasContent = false;
  isSubmitted = false;
  /**
   * Start of the stay_time measurement, in milliseconds, taken when the state object is created.
   */
  readonly enterTime = Date.now();
  exitTracked = false;
  isSubmitting = false;
  emptyToastShown = false;
  quitTracked = false;
  readonly maxTextLength = 300;

  private readonly tracker: FeedbackTracker;
  /** A control was pressed with the keyboard open: the keyboard goes once its tap has acted. */
  private hideKeyboardAfterTap = false;
  private lastText = "";
  /** The host's name of the container this page lives in, once known; a late close must not hit another page. */
  private ownPageName: string | null = null;

  /**
   * The params are taken once, when the state is created; later changes to the view's props are
   * not read here.
   */
  constructor(readonly params: unknown) {
    super();
    this.tracker = new FeedbackTracker(this.param("bury_point_param"));
  }

  /**
   * Yields undefined both for a missing map and for params of another type, so callers need just
   * one type check on the result.
   */
  private param(key: string): unknown {
    return isMap(this.params) ? mapGet(this.params, key) : undefined;
  }

  override initState(): void {
    this.tracker.send("enter_feedback_detail");
    const screenshot = this.param("screen_shot_image_path");
    // Pushed without setState because this happens while the state is being set up. With a
    // screenshot present, one more picture can be added.
    if (typeof screenshot === "string") this.imagePaths.push(screenshot);
    this.textController.addListener(this.onTextChanged);
    this.loadInitData();
  }

  private readonly onTextChanged = (): void => {
    // The controller also tells of caret moves; the page counts only when the text changed.
    if (this.textController.text === this.lastText) return;
    this.lastText = this.textController.text;
    // The fields are updated in either case; setState is used just while mounted, since there is
    // otherwise nothing to rebuild.
    if (this.mounted) this.setState(() => this.textDidChange());
    else this.textDidChange();
  };

  /**
   * Runs at start and again on a tap on the error view. Resetting tagsLoaded brings the spinner
   * back until the reply or failure arrives.
   */
  loadInitData(): void {
    this.setState(() => {
      this.tagsLoaded = false;
    });
    TarnFeedbackChannel.shared.getTags().then(
      (tagSet) => {
        if (!this.mounted) return;
        // A reply of none has no tags to show: the load-error view offers a reload instead of a spinner for ever.
        if (tagSet === null) return this.showLoadError(new TypeError(`"fetchTags" answered none`));
        this.setState(() => {
          // The reply is keyed by number: 0 holds the list of primary titles, 1 the tree of
          // secondary titles.
          const tree = mapGet(tagSet, 1);
          this.tagTree = isMap(tree) ? tree : null;
          this.tagsLoaded = true;
          this.primaryTags = texts(mapGet(tagSet, 0));
          // Preselects the subject named by the opener. With titles ["A", "B"] and subject "B", at
          // is 1 and the tree's list under "B" becomes the secondary tags. This must come after
          // tagTree and primaryTags are set, because the selection reads both. An unknown subject
          // gives -1 and selects nothing.
          const subject = this.param("subject_name");
          const at = typeof subject === "string" ? this.primaryTags.indexOf(subject) : -1;
          if (at >= 0) this._changePrimaryTagIndex(at);
        });
      },
      (error: unknown) => {
        if (this.mounted) this.showLoadError(error);
      },
    );
  }

  /** A failed tag request: the load-error view; the failure goes to the error trace as the host's, never closing the page. */
  private showLoadError(error: unknown): void {
    this.setState(() => {
      // The null tree selects the error view, while tagsLoaded set to true ends the spinner; both
      // are needed for the retry tap to appear.
      this.tagTree = null;
      this.primaryTags = [];
      this.tagsLoaded = true;
    });
    reportOutsideFault(error, "host reply", "fetchTags");
  }

  /**
   * Works as a toggle. From -1, a tap on tag 2 selects it and loads its secondary titles; a second
   * tap on tag 2 returns to -1 and empties them. A title missing from the tree gives an empty
   * secondary list.
   */
  _changePrimaryTagIndex(idx: number): void {
    this.setState(() => {
      if (idx === this.primaryTagIndex) {
        this.primaryTagIndex = -1;
        this.secondaryTags = [];
      } else {
        this.primaryTagIndex = idx;
        const title = this.primaryTags?.[idx];
        this.secondaryTags = title !== undefined && this.tagTree ? texts(mapGet(this.tagTree, title)) : [];
      }
      // Cleared on every change, since the old position would point at a different title, or at
      // none, in the new list.
      this.secondaryTagIndex = -1;
    });
  }

  /**
   * Below 300 units it just updates the counter and hasContent. Exactly 300 shows the toast but
   * keeps the text; 305 also cuts it back. The counter shows the shorter length once the
   * assignment to the controller notifies onTextChanged, which then measures the cut text.
   */
  textDidChange(): void {
    const text = this.textController.text;
    this.textLength = this._stringLengthContainsEmoji(text);
    // Text made up of whitespace alone does not count as content, so submitData refuses it.
    this.hasContent = text.trim() !== "";
    if (this.textLength < this.maxTextLength) return;
    if (this.textLength > this.maxTextLength) this.textController.text = cutToUnits(text, this.maxTextLength);
    TarnBaseChannel.shared.showToast(`内容不要超过${this.maxTextLength}字哦`);
  }

  _stringLengthContainsEmoji(text: string): number {
    return stringLengthContainsEmoji(text);
  }

  _deleteImage(index: number): void {
    this.setState(() => {
      // Later pictures move down one position, and with the list below the limit the add tile
      // shows again.
      this.imagePaths.splice(index, 1);
    });
  }

  _addImage(): void {
    hideKeyboard();
    // The outer call fixes the source while the sheet is built; the inner function runs at the
    // tap. The picker starts 200 ms later, so mounted has to be checked again at that point.
    const later = (fromCamera: boolean) => () =>
      setTimeout(() => {
        if (this.mounted) void this._pickImage(fromCamera);
      }, 200);
    void showModalBottomSheet(this.context, {
      barrierColor: "rgba(0, 0, 0, 0.5)",
      builder: () => <ImagePickerBottomSheet onTakePhoto={later(true)} onPickPhoto={later(false)} />,
    });
  }

  /**
   * A null path adds nothing. The page may go away during either await, so mounted is checked
   * after each one. Failures end in a log line and leave the list unchanged.
   */
  async _pickImage(fromCamera: boolean): Promise<void> {
    try {
      const channel = TarnFeedbackChannel.shared;
      const path = fromCamera ? await channel.takePhoto() : await channel.pickImage();
      if (path === null || !this.mounted) return;
      // A picture the module cannot read would be a blank tile, and sent along with the feedback.
      if (!(await localFiles().exists(path).catch(() => false))) {
        print("_pickImage: the picked picture cannot be read; it is left out");
        return;
      }
      // Two pictures at most, even when two answers were on their way at once.
      if (!this.mounted || this.imagePaths.length >= MAX_PICTURES) return;
      this.setState(() => this.imagePaths.push(path));
    } catch (error) {
      print(`_pickImage failed: ${String(error)}`);
    }
  }

  /**
   * Refuses empty text first, then ignores taps while a submission is running. The tags are sent
   * as titles, primary before secondary; with just a primary tag selected the list has one
   * element, with no selection it is empty.
   */
  submitData(): void {
    if (!this.hasContent) {
      if (!this.emptyToastShown) {
        TarnBaseChannel.shared.showToast("请填写您的建议");
        // Limits the reminder to about one per second. Taps at 0, 400 and 1100 ms show it at the
        // first and third, because the flag set below holds until this timer clears it.
        setTimeout(() => {
          this.emptyToastShown = false;
        }, 1000);
      }
      this.emptyToastShown = true;
      return;
    }
    if (this.isSubmitting) return;
    hideKeyboard();
    const tags: string[] = [];
    if (this.primaryTagIndex >= 0 && this.primaryTags) tags.push(this.primaryTags[this.primaryTagIndex]);
    if (this.secondaryTagIndex >= 0 && this.secondaryTags) tags.push(this.secondaryTags[this.secondaryTagIndex]);
    TarnBaseChannel.shared.showToast("正在提交...");
    // Stays true until the reply fails or is refused, or until the closing step after success has
    // run, so a second tap cannot send the same feedback again.
    this.isSubmitting = true;
    const extra = this.param("extra_info");
    const reply = TarnFeedbackChannel.shared.submitFeedback(tags, this.textController.text, this.imagePaths, Array.isArray(extra) ? extra : []);
    this.tracker.send("click_button", { page_name: "feedback_detail", button_name: "submit" });
    reply.then(
      (accepted) => this.onSubmitted(accepted),
      () => {
        // A failed call just unlocks the button; the entered text, tags and pictures stay in place
        // for another attempt.
        this.isSubmitting = false;
      },
    );
  }

  /**
   * Three outcomes: null unlocks without a message, false shows the network toast and unlocks,
   * true thanks the user and closes after a delay. Null has to be tested first, as the check for a
   * refusal would match it too.
   */
  private onSubmitted(accepted: boolean | null): void {
    if (accepted === null) {
      this.isSubmitting = false;
      return;
    }
    if (!this.mounted) return;
    if (!accepted) {
      TarnBaseChannel.shared.showToast("您的网络遇到了问题，请重试");
      this.isSubmitting = false;
      return;
    }
    TarnBaseChannel.shared.showToast("提交成功，感谢您的反馈~");
    setTimeout(
      () => {
        // A page that has gone meanwhile closes nothing: the topmost container may be another page's.
        if (!this.mounted) return;
        // Must be set before popCurrentPage: the exit event reads it to report "submit" rather
        // than "quit", and it keeps dispose from sending a quit click.
        this.isSubmitted = true;
        if (isPad() && targetPlatform() === "android") TarnFeedbackChannel.shared.clearRightFragment();
        else RouteAppController.notifyPopFlutterView({ uniquePageName: this.ownPageName });
        this.popCurrentPage();
        this.isSubmitting = false;
      },
      targetPlatform() === "android" ? 1000 : 2500,
    );
  }

  /**
   * Shared by the back button and the successful submission. It tells the host that the user is
   * leaving and sends the exit event; an is_push that is not a boolean is passed on as null.
   */
  popCurrentPage(): void {
    hideKeyboard();
    const isPush = this.param("is_push");
    TarnFeedbackChannel.shared.userDidLeaveFeedbackPage(typeof isPush === "boolean" ? isPush : null);
    this.trackExitEvent();
  }

  didTapBackButton(): void {
    this.popCurrentPage();
    this.trackClickQuitIfNeeded();
  }

  /**
   * Reached from popCurrentPage and again from dispose; exitTracked lets the first call through,
   * so the event describes the page as it was at that moment.
   */
  trackExitEvent(): void {
    const track0 = () => {
      this.exitTracked = true;
      const primary = this.primaryTagIndex >= 0 ? this.primaryTags?.[this.primaryTagIndex] : undefined;
      const secondary = this.secondaryTagIndex >= 0 ? this.secondaryTags?.[this.secondaryTagIndex] : undefined;
      // Unselected tags are reported as empty strings. is_context looks at the raw text, so a
      // single space makes it true although hasContent is false.
      this.tracker.send("exit_feedback_detail", {
        status: this.isSubmitted ? "submit" : "quit",
        stay_time: Date.now() - this.enterTime,
        feedback_type: secondary ?? "",
        feedback_subject: primary ?? "",
        is_picture: this.imagePaths.length > 0,
        is_context: this.textController.text !== "",
      });
    };
    if (!this.exitTracked) track0();
  }

  /**
   * Sent at most once, and not at all after a completed submission.
   */
  trackClickQuitIfNeeded(): void {
    if (this.isSubmitted || this.quitTracked) return;
    this.quitTracked = true;
    this.tracker.send("click_button", { page_name: "feedback_detail", button_name: "quit" });
  }

  /**
   * Covers departures that bypass the back button. After a back tap both calls do nothing, as
   * their flags are already set.
   */
  override dispose(): void {
    this.trackExitEvent();
    this.trackClickQuitIfNeeded();
  }

  build(context: BuildContext): ReactNode {
    const route = routeOf(context);
    // Read on every build, ahead of the preview's early return, so the name is known by the time a
    // submission closes the container.
    if (route instanceof QNPageRoute) this.ownPageName = route.uniquePageName;
    if (this.previewImagePath !== null) return this.buildPreview();
    const insets = mediaQueryOf(context).padding;
    return (
      <div
        data-view="TarnUserFeedbackPage"
        style={{ width: "100%", height: "100%", fontFamily: "sans-serif" }}
        onPointerDown={(event) => {
          // A tap that no control takes hides the keyboard.
          const target = event.target as Element;
          // Presses on a text field keep the focus, and presses on a control are left to the
          // mouse-down handler below.
          if (!isEditable(target) && !onControl(target)) hideKeyboard();
        }}
        onMouseDown={(event) => {
          // A press on a control keeps the focus where it is until the tap has landed: closing the
          // keyboard at the press would move the control away before the release.
          const target = event.target as Element;
          if (!isEditable(target) && onControl(target) && keyboardOpen()) {
            // Cancelling the default action of mouse-down stops the browser from moving the focus,
            // which would close the keyboard.
            event.preventDefault();
            this.hideKeyboardAfterTap = true;
          }
        }}
        onClick={() => {
          // The click bubbles up here after the control's own handler has run, so hiding the
          // keyboard cannot disturb that tap.
          if (!this.hideKeyboardAfterTap) return;
          this.hideKeyboardAfterTap = false;
          hideKeyboard();
        }}
      >
        <NormalBarPage
          title="建议反馈"
          backgroundColor={0xffffffff}
          popCallback={() => this.didTapBackButton()}
          rightIcon={
            <div style={{ marginRight: scaleSize(20) }}>
              <HistoryEntrance />
            </div>
          }
          child={
            <div data-view="FeedbackBody" style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", position: "relative", marginBottom: insets.bottom }}>
              {this.tagsLoaded ? this.buildContent() : <ZULoading />}
            </div>
          }
        />
      </div>
    );
  }

  private buildPreview(): ReactNode {
    // A path that is not in the list gives -1, which is raised to page 0. If the same path was
    // picked twice, either tile opens the first copy.
    const at = Math.max(0, this.imagePaths.indexOf(this.previewImagePath ?? ""));
    return (
      <div data-view="FeedbackPreview" style={{ position: "absolute", inset: 0, background: "#000" }} onClick={() => this.setState(() => (this.previewImagePath = null))}>
        <PageView
          initialPage={at}
          background="#000"
          pages={this.imagePaths.map((path) => (
            <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center" }}>
              <FileImage path={path} fit="contain" style={{ width: "100%", height: "auto", maxHeight: "100%" }} />
            </div>
          ))}
        />
      </div>
    );
  }

  buildContent(): ReactNode {
    const S = scaleSize;
    // An empty tree is treated like a failed load, even when primary titles arrived.
    if (!this.tagTree || mapEntries(this.tagTree).length === 0) {
      return (
        <div data-view="LoadErrorView" role="button" onClick={() => this.loadInitData()} style={{ flex: "1 1 0", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", cursor: "pointer" }}>
          <img src={packageAssetUrl(tarnBasePackage, "images/ic_load_error.png")} alt="" draggable={false} style={{ width: S(137), height: S(128), display: "block" }} />
          <div style={{ height: S(18) }} />
          <div style={{ fontSize: S(14), color: cssColor(0x66000000) }}>加载失败，请点击重试</div>
        </div>
      );
    }
    // Decides whether the secondary section appears and where the 80-unit bottom gap sits: under
    // the pictures, or under the secondary tags. The submit bar floats over the form and takes 8 +
    // 44 + 10 = 62 units, so this gap lets the last row scroll clear of it.
    const selected = this.primaryTagIndex >= 0;
    const heading = (text: string) => <div style={{ fontSize: S(16), fontWeight: 500, color: cssColor(0xe6000000) }}>{text}</div>;
    return (
      <>
        <div data-view="FeedbackForm" style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
          <div style={{ padding: `${S(16)}px ${S(20)}px 0` }}>
            {heading("请选择反馈内容")}
            {this.getTagsWidget(this.primaryTags ?? [], this.primaryTagIndex, (i) => this._changePrimaryTagIndex(i))}
            <div style={{ height: S(20) }} />
            {this.getTextWidget()}
            <div style={{ height: S(16) }} />
            {this.getImageFieldWidget()}
            <div style={{ height: S(selected ? 24 : 80) }} />
          </div>
          {selected ? (
            <>
              <div style={{ height: S(8), background: cssColor(0xfff7f7f7) }} />
              <div data-view="SecondaryTags" style={{ margin: `${S(24)}px ${S(20)}px ${S(80)}px` }}>
                {heading("请选择反馈类型")}
                {this.getTagsWidget(this.secondaryTags ?? [], this.secondaryTagIndex, (i) => this.setState(() => (this.secondaryTagIndex = this.secondaryTagIndex === i ? -1 : i)))}
              </div>
            </>
          ) : null}
        </div>
        <div data-view="SubmitBar" style={{ position: "absolute", left: 0, right: 0, bottom: 0, background: "#fff", padding: `${S(8)}px ${S(20)}px ${S(10)}px` }}>
          {this.getActionButton()}
        </div>
      </>
    );
  }

  /**
   * Draws both tag groups. An index of -1 highlights none, and the position in the key keeps equal
   * titles apart.
   */
  getTagsWidget(titles: readonly string[], selectedIndex: number, onSelect: (index: number) => void): ReactNode {
    const S = scaleSize;
    return (
      <div data-view="TagWrap" style={{ display: "flex", flexWrap: "wrap", columnGap: S(8) }}>
        {titles.map((title, i) => (
          <div key={`${i}:${title}`} role="button" onClick={() => onSelect(i)} style={{ marginTop: S(12), cursor: "pointer" }}>
            <Tag title={title} isHighlight={i === selectedIndex} />
          </div>
        ))}
      </div>
    );
  }

  /**
   * The counter shows textLength, the emoji-aware measure, which can differ from the string's own
   * length. The 40-unit bottom padding keeps room for it, and with pointer events off a tap on it
   * reaches the field.
   */
  getTextWidget(): ReactNode {
    const S = scaleSize;
    return (
      <div data-view="FeedbackTextBox" style={{ position: "relative", height: S(140), borderRadius: S(12), background: cssColor(0xfff7f7f7), boxSizing: "border-box" }}>
        <EditableText
          controller={this.textController}
          multiline
          hintText="请告诉我们您的建议...."
          hintColor={cssColor(0x4d000000)}
          textInputAction="done"
          inputFormatters={[lengthLimitingFormatter(this.maxTextLength)]}
          style={{ width: "100%", height: "100%", padding: `${S(16)}px ${S(16)}px ${S(40)}px`, fontSize: S(15), lineHeight: 1.4, color: cssColor(0xe6000000), display: "block", overflowY: "auto" }}
        />
        <div data-view="TextCounter" style={{ position: "absolute", right: S(16), bottom: S(16), fontSize: S(13), color: cssColor(0x4d000000), pointerEvents: "none" }}>
          {`${this.textLength}/${this.maxTextLength}`}
        </div>
      </div>
    );
  }

  /**
   * With no picture there is just the add tile, with one a picture and the add tile, with two the
   * pictures alone. The first picture carries the gap to whatever follows it.
   */
  getImageFieldWidget(): ReactNode {
    const S = scaleSize;
    return (
      <div data-view="ImageField" style={{ display: "flex", height: S(100) }}>
        {this.imagePaths.map((path, i) => (
          <div key={`${i}:${path}`} role="button" onClick={() => this.setState(() => (this.previewImagePath = path))} style={{ display: "flex", marginRight: i === 0 ? S(12) : 0, cursor: "pointer" }}>
            <ImageSelectItem imagePath={path} tapCloseAction={() => this._deleteImage(i)} />
          </div>
        ))}
        {this.imagePaths.length < MAX_PICTURES ? (
          <div role="button" data-view="AddImageTile" onClick={() => this._addImage()} style={{ display: "flex", cursor: "pointer" }}>
            <ImageSelectItem />
          </div>
        ) : null}
      </div>
    );
  }

  getActionButton(): ReactNode {
    // Changes the colours and data-active, not the click handler: a tap on the grey button still
    // reaches submitData, which answers with the reminder toast.
    const on = this.hasContent;
    return (
      <div
        data-view="SubmitButton"
        data-active={on ? "true" : "false"}
        role="button"
        onClick={() => this.submitData()}
        style={{ height: scaleSize(44), borderRadius: scaleSize(22), background: cssColor(on ? 0xffff7e00 : 0xfff7f7f7), color: cssColor(on ? 0xffffffff : 0x33000000), display: "flex", alignItems: "center", justifyContent: "center", fontSize: scaleSize(16), cursor: "pointer" }}
      >
        提交
      </div>
    );
  }
}

// Test fixture: the feedback page as a page of the real router, with the simulated host's own
// feedback and files handlers behind the fake host.
import { StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { PageHarness } from "../../tarn_base_flutter/testing/page_harness";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { tarnFeedbackHandler, type TarnFeedbackHostOptions } from "../../../host/handlers/tarn_feedback";
import { toolkitFilesHandler } from "../../../host/handlers/toolkit_files";
import { HostFiles } from "../../../host/handlers/host_files";
import { defaultSettings } from "../../../host/handlers/settings";
import { targetPlatform } from "../../toolkit/widgets/media_query";
import { TarnUserFeedbackPage } from "../page/tarn_user_feedback_page";

const codec = new StandardMethodCodec();
const FEEDBACK = "tarn.flutter/feedback";

export class FeedbackHarness extends PageHarness {
  readonly files = new HostFiles();
  host!: ReturnType<typeof tarnFeedbackHandler>;

  /** Links the host's handlers for the harness's platform and opens the page with `params`. */
  async openFeedback(params: unknown, options: TarnFeedbackHostOptions = {}): Promise<void> {
    const platform = targetPlatform();
    this.host = tarnFeedbackHandler({ files: this.files, ...options });
    linkHostHandlers(this.fake, [this.host, toolkitFilesHandler(this.files)], defaultSettings(platform));
    await this.open(() => <TarnUserFeedbackPage params={params} />);
    await this.settle();
  }

  /** Calls on the feedback channel, in order. */
  feedbackCalls(): [string, unknown][] {
    return this.fake.messages
      .filter((m) => m.direction === "toHost" && m.channel === FEEDBACK)
      .map((m) => {
        const call = codec.decodeMethodCall(m.data);
        return [call.method, call.arguments];
      });
  }

  /** How many calls on the files service the host has answered. */
  filesAnswered(): number {
    return this.fake.messages.filter((m) => m.direction === "toHost" && m.channel === "toolkit/files" && m.reply !== undefined).length;
  }

  toasts(): string[] {
    return this.sent.filter((c) => c.method === "showToast").map((c) => (c.args as { info: string }).info);
  }

  tracked(): { event: string; extra: Record<string, unknown> }[] {
    return this.sent
      .filter((c) => c.method === "multiTrackEvent")
      .map((c) => {
        const a = c.args as { event: string; extra: Record<string, unknown> };
        return { event: a.event, extra: { ...a.extra } };
      });
  }
}

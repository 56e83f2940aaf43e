// Test fixture: the study report as a page of the real router. The host's own Network module and zo
// course channel handler stand behind the fake host; the HTTP exchange answers from the zo sample
// back end's report data (or from a reply the test sets), as that back end would.
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { Marrow } from "../../kx_marrow";
import { PageHarness } from "../../tarn_base_flutter/testing/page_harness";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { bridgeChannelHandler } from "../../../host/handlers/kx_marrow";
import { networkBridgeModule } from "../../../host/handlers/bridge_modules/network";
import { ImageHost, imageBridgeModule } from "../../../host/handlers/bridge_modules/image";
import { monitorBridgeModule } from "../../../host/handlers/bridge_modules/monitor";
import { MonitorLog } from "../../../host/handlers/monitor_log";
import { zoFreeCourseHandler } from "../../../host/handlers/zo_free_course";
import type { HttpExchangeRequest, HttpExchangeResponse } from "../../../host/handlers/http_exchange";
import { defaultSettings } from "../../../host/handlers/settings";
import sample from "../../../samples/backend/zo_comments.json";
import { targetPlatform } from "../../toolkit/widgets/media_query";
import { FreeCourseReportView } from "../page/zo_course_report_view";

/** A reply of the report endpoint: a status and a body text. */
export interface ReportReply {
  status: number;
  body: string;
}

const reports = sample.studyReports as Record<string, unknown>;

export class ReportHarness extends PageHarness {
  readonly flags = { isIAP: false, isInternational: false };
  /** Replies by class id that take the place of the sample data. */
  readonly replies = new Map<string, ReportReply>();
  /** Requests held until the test releases them, when set. */
  hold = false;
  readonly held: (() => void)[] = [];
  readonly requests: string[] = [];
  /** The host's pictures ("Image.fetchImage"), found by the last segment of their address. */
  readonly images = new ImageHost();
  /** Answers of "getImageURLs" by value (null: the host fails the call); a value not listed resolves to "https://pictures.sample.invalid/" + value. */
  readonly pictureAnswers = new Map<string, string | null>();

  private answer(classId: string): ReportReply {
    const set = this.replies.get(classId);
    if (set) return set;
    return Object.hasOwn(reports, classId) ? { status: 200, body: JSON.stringify(reports[classId]) } : { status: 404, body: "no such class" };
  }

  /** Gives the host the sample pictures of the report back end. */
  async withSamplePictures(): Promise<void> {
    for (const name of ["zo_course_cover.png", "zo_child_avatar.png"]) {
      const response = await fetch(new URL(`../../../samples/pictures/${name}`, import.meta.url));
      this.images.pictures.set(name, new Uint8Array(await response.arrayBuffer()));
    }
  }

  async openReport(params: unknown): Promise<void> {
    // The bridge client keeps the messenger of the host it first met; this test's host is a new one.
    Marrow.resetForTests();
    const transport = async (request: HttpExchangeRequest): Promise<HttpExchangeResponse> => {
      const classId = String((JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array())) as { class_id?: unknown }).class_id);
      this.requests.push(classId);
      // The reply is the one set when the request arrives, however long it is held.
      const reply = this.answer(classId);
      if (this.hold) await new Promise<void>((r) => this.held.push(r));
      return { status: reply.status, headers: [["Content-Type", "application/json"]], body: new TextEncoder().encode(reply.body) };
    };
    const network = bridgeChannelHandler("flutter/kx_marrow", [networkBridgeModule({ transport, backendOrigin: location.origin }), imageBridgeModule(this.images), monitorBridgeModule(new MonitorLog())]);
    const zo = zoFreeCourseHandler({ isIAP: () => this.flags.isIAP, isInternational: () => this.flags.isInternational });
    const resolving = {
      ...zo,
      handle: (call: Parameters<typeof zo.handle>[0], context: Parameters<typeof zo.handle>[1]) =>
        call.method === "getImageURLs" ? this.resolvePicture(String(call.arguments)) : zo.handle(call, context),
    };
    linkHostHandlers(this.fake, [network, resolving], defaultSettings(targetPlatform()));
    await this.open(() => <FreeCourseReportView params={params} />);
    await this.settle();
  }

  private resolvePicture(value: string): string {
    const answer = this.pictureAnswers.get(value);
    if (answer === null) throw new HostFailureException("ENOENT", "no picture under that key");
    return answer ?? `https://pictures.sample.invalid/${value}`;
  }

  /** Lets held and pending replies arrive and draws what they changed. */
  async arrive(): Promise<void> {
    for (let i = 0; i < 5; i++) await this.settle();
  }

  zoCalls(method: string): unknown[] {
    return this.sent.filter((c) => c.channel === "zo/freeCourse" && c.method === method).map((c) => c.args);
  }

  stage(): string | undefined {
    return this.container.querySelector<HTMLElement>("[data-stage]")?.dataset["stage"];
  }
}

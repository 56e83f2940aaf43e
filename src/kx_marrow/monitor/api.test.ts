/*
 * Runs the API monitor end to end: a runtime call goes through the client to a fake host, the
 * interceptor turns its outcome into a monitor event, and the host's log is read back. The
 * getAppInfo handler looks up `answer` at call time, so a test changes the outcome by reassigning
 * it. Tests start with the switch off and must turn it on before startMonitor, which installs
 * nothing while it is off.
 */
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { Marrow } from "../api";
import { MarrowBridgeError } from "../client/marrow_result";
import { ApiMonitor } from "./api";
import { bridgeSuccess, monitorHost } from "./testing/monitor_host";

const T0 = 1_766_000_000_000;
let host: ReturnType<typeof monitorHost>;
let answer: () => unknown;

beforeEach(() => {
  // Only Date is faked, which makes durations exact while setTimeout stays real.
  vi.useFakeTimers({ now: T0, toFake: ["Date"] });
  answer = () => bridgeSuccess({ channel: "dev" });
  host = monitorHost({
    modules: [
      {
        name: "App",
        methods: {
          getAppInfo: () => {
            // The clock moves before the answer is produced, so the interceptor sees Date.now() -
            // startTime = 35.
            vi.setSystemTime(Date.now() + 35);
            return answer();
          },
        },
      },
      { name: "Network", methods: { doRequest: () => bridgeSuccess({ status_code: 200 }) } },
    ],
  });
  ApiMonitor.debugSetEnabled(false);
});
afterEach(() => {
  ApiMonitor.debugSetEnabled(false);
  host.uninstall();
  vi.useRealTimers();
});

/**
 * The interceptor does not wait for its report to be sent, so the awaited call may finish before
 * the log has the record.
 */
const settle = () => vi.waitFor(() => expect(host.log.of("__flutter_marrow_api").length).toBeGreaterThan(0), { timeout: 20_000 });

describe("API monitor", () => {
  it("switched off, as the system leaves it: installs nothing, however often started", async () => {
    ApiMonitor.startMonitor();
    ApiMonitor.startMonitor();
    expect(Marrow.client.interceptors).toEqual([]);
    await Marrow.app.getAppInfo();
    expect(host.log.records).toEqual([]);
  });

  it("switched on: two starts install one interceptor", () => {
    ApiMonitor.debugSetEnabled(true);
    ApiMonitor.startMonitor();
    ApiMonitor.startMonitor();
    expect(Marrow.client.interceptors).toHaveLength(1);
  });

  it("switched on: a successful call reports its duration under its method, over the monitor channel", async () => {
    ApiMonitor.debugSetEnabled(true);
    ApiMonitor.startMonitor();
    await Marrow.app.getAppInfo();
    await settle();
    const [record] = host.log.of("__flutter_marrow_api");
    expect(record.source).toBe("marrow/monitor");
    expect(record.fields).toEqual({
      serviceName: "__flutter_marrow_api",
      category: { error_code: "1" },
      metric: { "App.getAppInfo": 35 },
      extraLog: { method: "App.getAppInfo", params: null, error_code: "1", error_msg: null },
    });
  });

  it("switched on: a failed call reports its code and the error's text form", async () => {
    ApiMonitor.debugSetEnabled(true);
    ApiMonitor.startMonitor();
    answer = () => {
      throw new HostFailureException("E", "refused", null);
    };
    const failure = await Marrow.app.getAppInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MarrowBridgeError);
    await settle();
    const { fields } = host.log.of("__flutter_marrow_api")[0];
    // The host's own code "E" is not what gets reported; the client's error carries "-3", and the
    // interceptor copies that.
    expect(fields["category"]).toEqual({ error_code: "-3" });
    const log = fields["extraLog"] as Record<string, unknown>;
    expect(log["error_code"]).toBe("-3");
    expect(log["error_msg"]).toBe(String(failure));
    expect(String(log["error_msg"]).split("\r\n")).toHaveLength(4);
  });

  it("switched on: request headers and bodies are not sent to monitoring", async () => {
    ApiMonitor.debugSetEnabled(true);
    ApiMonitor.startMonitor();
    await Marrow.client.getData("Network.doRequest", { params: { url: "https://x/api", header: { Authorization: "secret" }, data: "c2VjcmV0" } });
    await settle();
    const params = (host.log.of("__flutter_marrow_api")[0].fields["extraLog"] as Record<string, unknown>)["params"];
    // The keys stay and only their values are replaced, so a report still shows that a header and
    // a body were passed.
    expect(params).toEqual({ url: "https://x/api", header: "<redacted>", data: "<redacted>" });
  });
});

// Costs the error trace adds: the stack captured at every callback scheduled in its context, and
// the synchronous part of handling one error with a full log queue (an error storm pays it per error).
import { GuardedContext } from "../src/toolkit/foundation/guarded_context";
import { setDebugPrint } from "../src/toolkit/foundation/print";
import { StackTrace } from "../src/toolkit/foundation/stack_trace";
import { rootBundle } from "../src/toolkit/io/assets";
import { recordLogToQueue } from "../src/kx_marrow/extension/errortrace/internal/error_trace_state";
import { getZoneSpecification, reportError } from "../src/kx_marrow/extension/errortrace/internal/error_trace_utils";
import { RecordingCallback } from "../src/kx_marrow/extension/errortrace/internal/test_support";
import { measurePair, report } from "./lib";

const callback = new RecordingCallback();
const context = GuardedContext.root.fork(getZoneSpecification(callback), () => {});
let sink = 0;
const work = (n: number) => {
  sink += n;
};

// The stack is captured per callback but formatted only for a report: within 3× of one Error.
report(
  measurePair(
    { name: "schedule and run a callback in the trace context", op: () => context.bindCallbackGuarded(work)(1) },
    { name: "create one Error without reading its stack", op: () => work(new Error("x").message.length) },
    1000,
  ),
  { limit: 3 },
);

setDebugPrint(() => {});
rootBundle.setLoaderForTests(async () => Promise.reject(new Error("no assets")));
for (let i = 0; i < 100; i++) recordLogToQueue(`line ${i} of the courseware log`);
const error = new Error("storm");
const stack = StackTrace.of(error);
// An error storm pays this per error: no more than formatting one stack costs.
report(
  measurePair(
    { name: "take one error's record, 100 queued lines", op: () => void reportError(error, stack, callback) },
    { name: "format one error's stack text", op: () => String(new Error("storm").stack) },
    200,
  ),
  { limit: 1 },
);
if (sink < 0) console.log(sink);

// The start-up benchmark's baseline: React's production build mounting one view, then sending one
// message to the host, as the module's start-up does first.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

const root = createRoot(document.getElementById("root")!);
flushSync(() => root.render(<p>ready</p>));
(globalThis as unknown as { __hostBridge: { send(channel: string, data: string | null, replyId: number): void } }).__hostBridge.send("bare", null, 0);

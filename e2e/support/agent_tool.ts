import { connect, type Socket } from "node:net";
import type { Page } from "playwright-core";

export type AgentReply = { Code: number; Seq: number | null; Message: string; HandleTime: number; Result?: unknown };

/** One frame: a 4-byte little-endian length that counts itself, then the body. */
export function agentFrame(body: string | Buffer): Buffer {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const header = Buffer.alloc(4);
  header.writeUInt32LE(bytes.length + 4, 0);
  return Buffer.concat([header, bytes]);
}

/** A test tool on the agent's port: length-prefixed JSON frames over a real TCP socket, replies paired by arrival. */
export class AgentTool {
  readonly replies: AgentReply[] = [];
  closed = false;
  private buffer = Buffer.alloc(0);
  private readonly waiting: ((r: AgentReply) => void)[] = [];
  private seq = 0;

  private constructor(readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      while (this.buffer.length >= 4 && this.buffer.length >= this.buffer.readUInt32LE(0)) {
        const length = this.buffer.readUInt32LE(0);
        const reply = JSON.parse(this.buffer.subarray(4, length).toString("utf8")) as AgentReply;
        this.buffer = this.buffer.subarray(length);
        this.replies.push(reply);
        this.waiting.shift()?.(reply);
      }
    });
    socket.on("error", () => undefined);
    socket.on("close", () => (this.closed = true));
  }

  static open(port: number): Promise<AgentTool> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => resolve(new AgentTool(socket)));
      socket.once("error", reject);
    });
  }

  /** The next reply not yet waited for. */
  next(): Promise<AgentReply> {
    return new Promise<AgentReply>((resolve) => this.waiting.push(resolve));
  }

  /** Sends one request and waits for its reply; the frame goes in two writes, so the relay has to join it again. */
  send(method: string, params: Record<string, unknown> = {}): Promise<AgentReply> {
    const frame = agentFrame(JSON.stringify({ Seq: ++this.seq, Method: method, ...params }));
    const reply = this.next();
    this.socket.write(frame.subarray(0, 3));
    setTimeout(() => this.socket.write(frame.subarray(3)), 5);
    return reply;
  }

  async result<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const reply = await this.send(method, params);
    if (reply.Code !== 0) throw new Error(`${method}: ${reply.Code} ${reply.Message}`);
    return reply.Result as T;
  }
}

/** Starts the agent from the shell's control, as a test build of the host app would, and gives its port. */
export async function startAgentFromShell(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Start test agent" }).click();
  const status = page.locator(".agent-status[data-port]");
  await status.waitFor({ state: "attached" });
  return Number(await status.getAttribute("data-port"));
}

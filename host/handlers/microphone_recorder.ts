/**
 * Records from the browser's microphone when the user allows it; the recording stops at `maxMs` or when
 * asked. Resolves with the recorded bytes, or with `fallback()` when there is no microphone or no leave.
 */
export function microphoneRecorder(fallback: () => { stop(): Promise<Uint8Array> }) {
  return (maxMs: number): { stop(): Promise<Uint8Array> } => {
    const media = typeof navigator === "object" ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia || typeof MediaRecorder !== "function") return fallback();
    const backup = fallback();
    const chunks: Blob[] = [];
    let recorder: MediaRecorder | null = null;
    let stopped = false;
    const opened = media.getUserMedia({ audio: true }).then(
      (stream) => {
        if (stopped) {
          for (const t of stream.getTracks()) t.stop();
          return null;
        }
        recorder = new MediaRecorder(stream);
        recorder.addEventListener("dataavailable", (e) => chunks.push(e.data));
        recorder.start();
        setTimeout(() => recorder?.state === "recording" && recorder.stop(), maxMs);
        return stream;
      },
      () => null,
    );
    return {
      async stop(): Promise<Uint8Array> {
        stopped = true;
        const stream = await opened;
        const active = recorder as MediaRecorder | null;
        if (!stream || !active) return backup.stop();
        const done = new Promise<void>((resolve) => active.addEventListener("stop", () => resolve(), { once: true }));
        if (active.state === "recording") active.stop();
        await done;
        for (const t of stream.getTracks()) t.stop();
        const blob = new Blob(chunks, { type: active.mimeType });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  };
}

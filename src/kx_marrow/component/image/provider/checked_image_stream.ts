import { paintingBinding } from "../../../../toolkit/painting/image_provider";
import { ImageStream, removeFirst, type ImageStreamCompleter, type ImageStreamListener } from "../../../../toolkit/painting/image_stream";
import type { DecodeFn } from "../../../../toolkit/painting/image_types";
import { isCheckedCompleter } from "./checked_completer";

/**
 * The stream the network, native-decode and drawable providers hand out. It counts its listeners into
 * the lazy completer's `checkedListenerCount` (kept in `pendingListenerCount` until the completer
 * arrives), so the completer loads and decodes only while a view listens. The count reaches the
 * completer before the listeners do, so the first of them starts the load.
 */
export class CheckedImageStream extends ImageStream {
  pendingListenerCount = 0;
  private readonly own: ImageStreamListener[] = [];

  override addListener(listener: ImageStreamListener): void {
    this.count(1);
    this.own.push(listener);
    super.addListener(listener);
  }

  override removeListener(listener: ImageStreamListener): void {
    // A listener this stream never added is not counted down: a stray removal would leave a watched
    // picture counted as unwatched.
    if (removeFirst(this.own, listener)) this.count(-1);
    super.removeListener(listener);
  }

  override setCompleter(completer: ImageStreamCompleter): void {
    if (isCheckedCompleter(completer)) completer.checkedListenerCount += this.pendingListenerCount;
    super.setCompleter(completer);
  }

  private count(delta: number): void {
    const completer = this.completer;
    if (isCheckedCompleter(completer)) completer.checkedListenerCount += delta;
    else this.pendingListenerCount += delta;
  }
}

/**
 * The counted stream of a picture: its completer from the image cache, made with `load` when the
 * cache has none. A failure to make one is swallowed: the stream stays without completer and the
 * view keeps its placeholder.
 */
export function resolveCheckedStream<K extends object>(key: K, load: (key: K, decode: DecodeFn) => ImageStreamCompleter): CheckedImageStream {
  const stream = new CheckedImageStream();
  try {
    const completer = paintingBinding.imageCache.putIfAbsent(key, () => load(key, paintingBinding.instantiateImageCodec));
    if (completer) stream.setCompleter(completer);
  } catch {
    // See above.
  }
  return stream;
}

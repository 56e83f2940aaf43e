/** A log the shell shows as a list: its records so far, and a way to hear the later ones. */
export interface RecordLog<T> {
  readonly records: readonly T[];
  listen(listener: (record: T) => void): () => void;
}

/** One line of a record list: a data attribute to find it by, a bold head and the body. */
export interface RecordLine {
  data: readonly [name: string, value: string];
  head: string;
  body: string;
}

/** JSON of a decoded value for a line: big integers as digits, bytes by their count, maps as objects. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) =>
      typeof v === "bigint" ? v.toString() : v instanceof Uint8Array ? `<${v.length} bytes>` : v instanceof Map ? Object.fromEntries(v) : v,
    );
  } catch {
    return String(value);
  }
}

/**
 * Shows a log's records under what `element` holds, newest last (as every list of the shell), as they
 * arrive; every text is put in as text. Returns the function that stops the display.
 */
export function mountRecordList<T>(element: HTMLElement, className: string, log: RecordLog<T>, line: (record: T) => RecordLine, emptyText = "None yet."): () => void {
  const document = element.ownerDocument;
  const list = document.createElement("ol");
  list.className = className;
  list.dataset.empty = emptyText;
  element.append(list);
  const show = (record: T) => {
    const { data, head, body } = line(record);
    const item = document.createElement("li");
    item.dataset[data[0]] = data[1];
    const strong = document.createElement("strong");
    strong.textContent = head;
    const code = document.createElement("code");
    code.textContent = body;
    item.append(strong, " ", code);
    list.append(item);
  };
  for (const record of log.records) show(record);
  return log.listen(show);
}

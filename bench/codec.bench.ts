// Standard codec speed beside the platform's JSON and a plain copy, measured in one run.
import { jsonEncode } from "../src/toolkit/foundation/json";
import { StandardMessageCodec } from "../src/toolkit/services/standard_message_codec";
import { measure, report } from "./lib";

const codec = StandardMessageCodec.instance;

/** A reply shaped like the ones pages get: a list of records with texts, numbers and nesting. */
function nestedMap(): Record<string, unknown> {
  const items = [];
  for (let i = 0; i < 30; i++) {
    items.push({ id: 1000 + i, title: `课程 ${i} lesson title`, score: i * 1.25 + 0.1, done: i % 2 === 0, tags: ["audio", "video"], teacher: { name: "Teacher", level: i } });
  }
  return { code: 1, message: "success", data: { page: 1, total: items.length, items } };
}

const map = nestedMap();
const json = JSON.stringify(map);
const encoded = codec.encodeMessage(map)!;
console.log(`nested map: ${json.length} bytes as JSON, ${encoded.length} bytes in the standard codec`);

// Let both paths reach optimised code before anything is timed.
for (let i = 0; i < 3000; i++) {
  codec.decodeMessage(codec.encodeMessage(map));
  JSON.parse(JSON.stringify(map));
}

const stdMap = measure("standard codec encode+decode (map)", () => {
  codec.decodeMessage(codec.encodeMessage(map));
}, 200);
const jsonMap = measure("JSON.stringify+parse (map)", () => {
  JSON.parse(JSON.stringify(map));
}, 200);
report(stdMap, jsonMap, "ratio <= 1");
report(
  measure("standard codec encode (map)", () => codec.encodeMessage(map), 200),
  measure("JSON.stringify (map)", () => JSON.stringify(map), 200),
);
report(
  measure("standard codec decode (map)", () => codec.decodeMessage(encoded), 200),
  measure("JSON.parse (map)", () => JSON.parse(json), 200),
);

// Every bridge call leaves as JSON text, through the strict encoder.
report(
  measure("strict JSON encode (map)", () => jsonEncode(map), 200),
  measure("JSON.stringify (map)", () => JSON.stringify(map), 200),
  "close to 1",
);

const bytes = new Uint8Array(1 << 20).map((_, i) => i & 255);
const stdBytes = measure("standard codec encode+decode (1 MB bytes)", () => {
  codec.decodeMessage(codec.encodeMessage(bytes));
}, 20);
const copy = measure("plain copy (1 MB bytes)", () => {
  bytes.slice();
}, 20);
report(stdBytes, copy, "a small factor");

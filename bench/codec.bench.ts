// Standard codec speed beside the platform's JSON and a plain copy, measured in one run.
import { jsonEncode } from "../src/toolkit/foundation/json";
import { StandardMessageCodec } from "../src/toolkit/services/standard_message_codec";
import { measurePair, report } from "./lib";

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

report(
  measurePair(
    { name: "standard codec encode+decode (map)", op: () => codec.decodeMessage(codec.encodeMessage(map)) },
    { name: "JSON.stringify+parse (map)", op: () => JSON.parse(JSON.stringify(map)) },
    200,
  ),
  { limit: 1 },
);
report(
  measurePair({ name: "standard codec encode (map)", op: () => codec.encodeMessage(map) }, { name: "JSON.stringify (map)", op: () => JSON.stringify(map) }, 200),
);
report(
  measurePair({ name: "standard codec decode (map)", op: () => codec.decodeMessage(encoded) }, { name: "JSON.parse (map)", op: () => JSON.parse(json) }, 200),
);

// Every bridge call leaves as JSON text, through the strict encoder: it keeps number kinds, so it
// walks the value itself, but should stay within a small step of the platform's own.
report(
  measurePair({ name: "strict JSON encode (map)", op: () => jsonEncode(map) }, { name: "JSON.stringify (map)", op: () => JSON.stringify(map) }, 200),
  { limit: 2 },
);

// Bytes travel as one length and a copy: a few copies' worth at most.
const bytes = new Uint8Array(1 << 20).map((_, i) => i & 255);
report(
  measurePair(
    { name: "standard codec encode+decode (1 MB bytes)", op: () => codec.decodeMessage(codec.encodeMessage(bytes)) },
    { name: "plain copy (1 MB bytes)", op: () => bytes.slice() },
    20,
  ),
  { limit: 4 },
);

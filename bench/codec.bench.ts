// Standard codec speed beside the platform's JSON and a plain copy, measured in one run.
import { StandardMessageCodec } from "../src/toolkit/services/standard_message_codec";
import { measure, report } from "./lib";

const codec = StandardMessageCodec.instance;

function nestedMap(): Record<string, unknown> {
  const items = [];
  for (let i = 0; i < 24; i++) {
    items.push({ id: 1000 + i, title: `课程 ${i} lesson title`, score: i * 1.25, done: i % 2 === 0, tags: ["audio", "video"], teacher: { name: "Teacher", level: i } });
  }
  return { code: 1, message: "success", data: { page: 1, total: 24, items } };
}

const map = nestedMap();
const jsonSize = JSON.stringify(map).length;
const stdSize = codec.encodeMessage(map)!.length;
console.log(`nested map: ${jsonSize} bytes as JSON, ${stdSize} bytes in the standard codec`);

const stdMap = measure("standard codec encode+decode (map)", () => {
  codec.decodeMessage(codec.encodeMessage(map));
}, 200);
const jsonMap = measure("JSON.stringify+parse (map)", () => {
  JSON.parse(JSON.stringify(map));
}, 200);
report(stdMap, jsonMap, "ratio <= 1");

const bytes = new Uint8Array(1 << 20).map((_, i) => i & 255);
const stdBytes = measure("standard codec encode+decode (1 MB bytes)", () => {
  codec.decodeMessage(codec.encodeMessage(bytes));
}, 20);
const copy = measure("plain copy (1 MB bytes)", () => {
  bytes.slice();
}, 20);
report(stdBytes, copy, "a small factor");

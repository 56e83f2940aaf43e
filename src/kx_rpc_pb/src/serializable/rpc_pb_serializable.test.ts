/*
 * Checks which format requests are encoded to and how reply bodies are decoded, running both
 * halves directly on an RpcMethod with no client in between. The serializer cases vary the verb
 * and request type; the deserializer cases vary the headers, raw body and response type. Expected
 * binary comes from the library's own toBinary over toEngine, so a case pins the choice of format
 * and not the wire bytes themselves.
 */
import { RpcMethod, RpcSerializableType as T } from "../../../kx_rpc/index";
import { GetTeacherCommentListV2Request, GetTeacherCommentListV2Response } from "../../../zu_idl/index";
import { toEngine } from "../message/engine_bridge";
import { toBinary } from "@bufbuild/protobuf";
import { RpcPbDeserializer } from "./rpc_pb_deserializer";
import { RpcPbSerializer } from "./rpc_pb_serializer";

const utf8 = new TextEncoder();

function request(): GetTeacherCommentListV2Request {
  const r = GetTeacherCommentListV2Request.create();
  r.groupId = 7;
  r.page = 2;
  return r;
}

function serialize(operationType: string, type: T | null) {
  const method = new RpcMethod<GetTeacherCommentListV2Request, GetTeacherCommentListV2Response>({ operationType, requestSerializerType: type });
  const message = request();
  return { data: new RpcPbSerializer(method, message).toData(), message };
}

/**
 * An explicit undefined for responseType also becomes json, as the default applies to it. Headers
 * and raw body must be set before toData, which reads both from the instance.
 */
function deserialize(headers: Record<string, unknown> | undefined, raw: unknown, responseType: T | undefined = T.json, factory = true) {
  const method = new RpcMethod<never, GetTeacherCommentListV2Response>({ responseDeserializerType: responseType });
  if (factory) method.responseFactory = GetTeacherCommentListV2Response.create;
  const deserializer = new RpcPbDeserializer(method);
  deserializer.responseHeaders = headers;
  deserializer.rawData = raw;
  return deserializer.toData();
}

/**
 * The 9 differs from the error numbers in the JSON bodies, so a row passes only when its own body
 * was read.
 */
const binaryReply = (() => {
  const reply = GetTeacherCommentListV2Response.create();
  reply.errNo = 9;
  return toBinary(reply.info_, toEngine(reply));
})();

describe("protocol-buffer serializer", () => {
  // GET returns the map before the request type is looked at; PUT reaches it because only a POST
  // turns json into text.
  it.each([
    ["$GET /list", T.json, { group_id: 7, page: 2 }],
    ["$PUT /list", T.json, { group_id: 7, page: 2 }],
    ["$POST /list", T.form, { group_id: 7, page: 2 }],
  ])("gives %s with type %s the proto3 JSON map", (operation, type, map) => {
    expect(serialize(operation, type).data).toEqual(map);
  });

  it("gives a json POST the UTF-8 JSON text, and pb, thrift and rawData the binary form", () => {
    expect(new TextDecoder().decode(serialize("$POST /list", T.json).data as Uint8Array)).toBe('{"group_id":7,"page":2}');
    const binary = toBinary(request().info_, toEngine(request()));
    for (const type of [T.pb, T.thrift, T.rawData]) expect(serialize("$POST /list", type).data).toEqual(binary);
  });

  // toData returns the message only when the method's type reads as undefined; a null kept as it
  // is would fall to the binary branch.
  it("gives the message itself without a request type", () => {
    const { data, message } = serialize("$POST /list", null);
    expect(data).toBe(message);
  });
});

describe("protocol-buffer deserializer", () => {
  // Only the exact key "Content-Type" outranks the response type. In the codec map row the
  // lower-case key names protobuf but is ignored, so json applies and err_no 5 is read.
  it.each([
    ["binary under an exact Content-Type, though json is expected", { "Content-Type": "application/x-protobuf" }, binaryReply, T.json, 9],
    ["JSON bytes under their Content-Type", { "Content-Type": "application/json; charset=utf-8" }, utf8.encode('{"err_no":3,"unknown":[1]}'), T.pb, 3],
    ["JSON text without headers, by the response type", undefined, '{"err_no":4}', T.json, 4],
    ["a codec map by the response type", { "content-type": "application/x-protobuf" }, { err_no: 5 }, T.json, 5],
    ["binary when the header key is lower case and pb is expected", { "content-type": "application/json" }, binaryReply, T.pb, 9],
  ])("reads %s", (_, headers, raw, type, errNo) => {
    expect((deserialize(headers, raw, type) as GetTeacherCommentListV2Response).errNo).toBe(errNo);
  });

  it("falls back to the response type for a lower-case key, and fails on what that type cannot read", () => {
    expect(() => deserialize({ "content-type": "application/x-protobuf" }, binaryReply, T.json)).toThrow();
    expect(() => deserialize({ "Content-Type": "application/x-protobuf" }, "text", T.pb)).toThrow(TypeError);
    // One byte holds no more than the start of a field, so the binary reader runs out of input.
    expect(() => deserialize({ "Content-Type": "application/x-protobuf" }, binaryReply.subarray(0, 1), T.pb)).toThrow();
    expect(() => deserialize(undefined, new Uint8Array([0xff, 0xfe]), T.json)).toThrow();
  });

  it("reads a host key __proto__ as a plain unknown key, never as the map's prototype", () => {
    const map = Object.create(null) as Record<string, unknown>;
    map.err_no = 6;
    // On an object without a prototype this makes an ordinary own key; on a plain literal the
    // assignment would replace the prototype instead.
    map["__proto__"] = { err_msg: "from the prototype" };
    const reply = deserialize({ "content-type": "application/x-protobuf" }, map, T.json) as GetTeacherCommentListV2Response;
    expect([reply.errNo, reply.errMsg]).toEqual([6, ""]);
  });

  it("gives nothing without raw data and the raw data without a factory", () => {
    expect(deserialize({ "Content-Type": "application/x-protobuf" }, undefined)).toBeUndefined();
    expect(deserialize(undefined, "raw", T.json, false)).toBe("raw");
  });
});

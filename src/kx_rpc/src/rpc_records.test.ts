/*
 * Checks how the RPC records are written for and read from the host: key order of the
 * configuration and method maps, the verb taken from an operation type, error-code mapping and the
 * type checks on a response map. Each test builds its own objects, so no state passes between
 * them.
 */
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { Float64 } from "../../toolkit/foundation/values";
import { RpcConfig } from "./rpc_config";
import { RpcError } from "./rpc_error";
import { RpcMethod } from "./rpc_method";
import { RpcResponse } from "./rpc_response";
import { RpcSerializableType } from "./rpc_serializable_type";

describe("RPC records", () => {
  it("writes the configuration's six keys in order, unset ones as null", () => {
    const json = new RpcConfig({ appId: "5148", baseUrl: "https://b" }).toJson();
    // Comparing arrays of pairs pins the key order too; toEqual on two plain objects would ignore
    // it.
    expect(Object.entries(json)).toEqual([
      ["app_id", "5148"],
      ["base_url", "https://b"],
      ["callback_in_main_queue", null],
      ["timeout", null],
      ["request_gzip", null],
      ["network_config", null],
    ]);
  });

  // A verb counts only when whitespace splits the text into several parts, so "single" falls back
  // to GET. The tab and space in the third row are one separator, leaving "$post", which becomes
  // POST.
  it.each([
    ["$GET /api_external/v2/teacher_comment/list", "GET", true, false],
    ["$POST /api/zo_api/comment/v1/read_teacher_comment", "POST", false, true],
    ["$post\t /x", "POST", false, true],
    ["single", "GET", true, false],
    [undefined, "GET", true, false],
  ])("takes the verb of %s as %s", (operationType, verb, isGet, isPost) => {
    const method = new RpcMethod({ operationType });
    expect([method.httpMethod, method.isHTTPGet, method.isHTTPPost]).toEqual([verb, isGet, isPost]);
  });

  it.each([
    [RpcSerializableType.json, 1],
    [RpcSerializableType.pb, 3],
  ])("sends the method's nine keys with request type %s as %s", (type, number) => {
    const json = new RpcMethod({ requestSerializerType: type, operationType: "$GET /a" }).toJson();
    expect(Object.keys(json)).toEqual(["operation_type", "return_type", "need_common_params", "req_serializer_type", "resp_deserializer_type", "header_fields", "query_params_x", "common_params_list", "url_host"]);
    expect([json.req_serializer_type, json.resp_deserializer_type, json.need_common_params]).toEqual([number, null, true]);
  });

  it("defaults the request type to pb", () => {
    expect(new RpcMethod().requestSerializerType).toBe(RpcSerializableType.pb);
  });

  // Host codes and member numbers overlap but differ in meaning: host 1 becomes member 3, and host
  // 7 becomes 9. Unlisted codes such as 42, and an absent code, give "0".
  it.each([
    [{ code: -556 }, "2"],
    [{ code: 1 }, "3"],
    [{ code: 7 }, "9"],
    [{ code: 0 }, "0"],
    [{ code: 42 }, "0"],
    [{}, "0"],
  ])("maps the host's error %j to code %s", (map, code) => {
    expect(RpcError.fromJson(map).code).toBe(code);
  });

  it("prints its parts without separators", () => {
    expect(String(new RpcError())).toBe("RpcError: ");
    expect(String(RpcError.fromJson({ code: -556, domain: "d", message: "busy" }))).toBe("RpcError: [domain=d][code=2]busy");
  });

  it("takes a host failure's code, message and details' domain", () => {
    const error = RpcError.fromPlatformException(new HostFailureException("E1", "boom", { domain: "net" }));
    // The raw map stays undefined here because only fromJson keeps its source.
    expect([error.code, error.message, error.domain, error.raw]).toEqual(["E1", "boom", "net", undefined]);
  });

  it("reads a response map with its kinds checked", () => {
    // The 3 is boxed because a plain integer is refused as a real number, while 3.5 passes
    // unboxed. The nested error's host code 4 reads as member 6.
    const response = RpcResponse.fromJson({ status_code: 200, start_interval: new Float64(3), end_interval: 3.5, raw_data: new Uint8Array([1]), error: { code: 4 } });
    expect([response.statusCode, response.startInterval, response.endInterval, response.error?.code]).toEqual([200, 3, 3.5, "6"]);
    // A null map returns before any key is read, so the initial -1 stays.
    expect(RpcResponse.fromJson(null).statusCode).toBe(-1);
  });

  // The other keys are absent, which counts as unset, so only the named key can cause the throw.
  it.each([
    ["status_code", "200"],
    ["start_interval", 3],
    ["header_fields", "x"],
    ["tag", "x"],
  ])("refuses %s given as %j", (key, value) => {
    expect(() => RpcResponse.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

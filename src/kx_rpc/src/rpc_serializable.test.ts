/*
 * Checks which headers a serializer writes into its method, and that it writes them only once. The
 * headers appear as a side effect of toData, so the helper calls that first and then reads them
 * from the method object it shares with the serializer.
 */
import { RpcMethod } from "./rpc_method";
import { RpcBaseSerializer } from "./rpc_serializable";
import { RpcSerializableType as T } from "./rpc_serializable_type";

/**
 * The base class is abstract; this empty subclass keeps its toData, which returns the request
 * unchanged.
 */
class PlainSerializer extends RpcBaseSerializer<string, string> {}

function headersOf(requestType: T | null, responseType: T | undefined, accept: T[] | undefined) {
  const method = new RpcMethod<string, string>({ requestSerializerType: requestType, responseDeserializerType: responseType });
  const serializer = new PlainSerializer(method, "q");
  // Must be set before toData, because the first call fixes the headers.
  serializer.acceptTypes = accept;
  expect(serializer.toData()).toBe("q");
  return method.headerFields;
}

describe("serializer headers", () => {
  // A response type with its own Accept text overrides the accept list, so row three ends with
  // protobuf alone. Form has no such text: as the only accept type it gives null, and as response
  // type it leaves the list's value standing.
  it.each([
    [T.json, T.json, [T.json], { "Content-Type": "application/json; encoding=utf-8", Accept: "application/json" }],
    [T.json, undefined, [T.json, T.pb], { "Content-Type": "application/json; encoding=utf-8", Accept: "application/json, application/x-protobuf" }],
    [T.json, T.pb, [T.json, T.pb], { "Content-Type": "application/json; encoding=utf-8", Accept: "application/x-protobuf" }],
    [T.pb, undefined, [T.form], { "Content-Type": "application/x-protobuf", Accept: null }],
    [T.thrift, T.thrift, undefined, { "Content-Type": "application/x-thrift", Accept: "application/vnd.apache.thrift.binary, application/vnd.apache.thrift.compact, application/vnd.apache.thrift.json" }],
    [T.form, T.form, [T.pb], { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/x-protobuf" }],
    [T.rawData, undefined, [], { "Content-Type": "multipart/form-data" }],
    [null, undefined, undefined, {}],
  ])("request %s, response %s, accept %j give %j", (req, resp, accept, headers) => {
    expect(headersOf(req, resp, accept)).toEqual(headers);
  });

  it("fills the headers once", () => {
    const method = new RpcMethod<string, string>({ requestSerializerType: T.json });
    const serializer = new PlainSerializer(method, "q");
    serializer.toData();
    // A second preparation would put the JSON content type back over this value.
    method.headerFields!["Content-Type"] = "changed";
    serializer.toData();
    expect(method.headerFields!["Content-Type"]).toBe("changed");
  });
});

// The zu back end: its messages and its comment calls.
export * from "./api_idl/api_external.pb";
export { APIService } from "./rpc/api_service";

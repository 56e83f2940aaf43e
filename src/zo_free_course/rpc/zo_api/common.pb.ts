/*
 * Defines the page request shared by calls that return lists, with both numbers as int64 and
 * therefore bigint: pass 10n, not 10.
 */
import { GeneratedMessage, registerMessage, type MessageInit } from "../../../kx_rpc_pb/index";
import { PaginationStructSchema } from "./gen/zo_api/common_pb";

export class PaginationStruct extends GeneratedMessage {
  static readonly schema = PaginationStructSchema;
  declare pageNo: bigint;
  declare pageSize: bigint;

  constructor(init?: MessageInit<PaginationStruct, "pageNo" | "pageSize">) {
    super();
    this.$assign(init);
  }
  get info_() {
    return PaginationStructSchema;
  }
  static create(): PaginationStruct {
    return new PaginationStruct();
  }
}
registerMessage(PaginationStruct);

import { BaseModel as TarnBaseModel } from "../../tarn_base_flutter";

/** The zo pages' model base; behaves as the base package's, as a class of its own. */
export class BaseModel extends TarnBaseModel {}

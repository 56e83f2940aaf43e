export { Kestrel, KESTREL_CHANNEL, KESTREL_VERSION, UnimplementedError } from "./main";
export { KestrelExtensions, type KestrelHandler } from "./extensions";
export { SocketServer, OffsetTransform, Response, uint32bytes, maxFrameLength, type KestrelRequest } from "./server";
export { ServerError, ElementExpiredError, MissParamError, ElementPathError } from "./server_error";
export { UIExtensions, _UIExtensions, KestrelElement } from "./ui";
export { PerformanceExtensions } from "./performance";

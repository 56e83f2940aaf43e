export { Kestrel, KestrelExtensions, KESTREL_CHANNEL, AGENT_NOT_BUILT, type KestrelHandler } from "./main";

// Every host module of the bridge channel, one line each.
import { appModule } from "./app";
import { monitorModule } from "./monitor";
import type { BridgeModule } from "./bridge_module";

export { bridgeSuccess, type BridgeModule } from "./bridge_module";

export const bridgeModules: BridgeModule[] = [appModule, monitorModule];

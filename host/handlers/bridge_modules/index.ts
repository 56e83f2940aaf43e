// Every host module of the bridge channel, one line each.
import { appModule } from "./app";
import { imageModule } from "./image";
import { monitorModule } from "./monitor";
import { networkModule } from "./network";
import { trackModule } from "./track";
import type { BridgeModule } from "./bridge_module";

export { bridgeFailure, bridgeSuccess, HOST_FAILURE_CODE, type BridgeModule } from "./bridge_module";

export const bridgeModules: BridgeModule[] = [appModule, monitorModule, networkModule, trackModule, imageModule];

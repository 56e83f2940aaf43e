import { bridgeSuccess, type BridgeModule } from "./bridge_module";

/** "App.getAppInfo": the host's app information from its settings. */
export const appModule: BridgeModule = {
  name: "App",
  methods: {
    getAppInfo: (_args, context) => bridgeSuccess({ ...context.settings.appInfo }),
  },
};

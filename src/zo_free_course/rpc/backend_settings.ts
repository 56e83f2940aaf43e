/**
 * Where the zo back end lives, scheme included. The offline-test service speaks plain HTTP, so its
 * URL is used only when the host says it runs in the maker's offline test environment (`isVym`).
 */
export const zoBackendSettings = {
  productionBaseUrl: "https://zo-api.corvane.com",
  offlineTestBaseUrl: "http://zo-api.offline.corvane.net",
};

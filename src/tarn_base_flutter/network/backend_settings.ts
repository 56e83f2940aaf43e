/** Host names of the zu back end, without scheme; both are reached over HTTPS. */
export const zuBackendSettings = {
  productionHost: "zu-api.corvane.com",
  offlineTestHost: "zu-api.offline.corvane.com",
};

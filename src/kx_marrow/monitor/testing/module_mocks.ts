// Stand-ins for modules a monitor test does not exercise; each test file passes these to vi.mock.
export const engineChannelStub = () => ({
  installEngineChannel: () => {},
  memoryInfoQuery: { query: () => Promise.reject(new Error("no host in this test")) },
});

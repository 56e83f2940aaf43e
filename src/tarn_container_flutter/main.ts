// Entry point: the host loads the module page with __hostBridge installed, and the module starts once.
export function main(): void {
  document.getElementById("root")?.setAttribute("data-started", "true");
}

main();

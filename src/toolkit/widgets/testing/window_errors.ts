/** Runs `action` and returns the errors it raised in event handlers (which the browser reports, not throws). */
export function windowErrorsDuring(action: () => void): unknown[] {
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => {
    errors.push(e.error);
    e.preventDefault();
  };
  window.addEventListener("error", onError);
  try {
    action();
  } finally {
    window.removeEventListener("error", onError);
  }
  return errors;
}

/** Local date and time in ISO 8601 form without a zone: "2024-05-06T07:08:09.123". */
export function isoLocalTime(time: Date): string {
  // Shift by the zone offset so that the UTC form shows the local wall-clock time.
  return new Date(time.getTime() - time.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
}

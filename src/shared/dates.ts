// The business runs on Guayaquil time whatever the device says; "sv-SE" short dates are YYYY-MM-DD.
const guayaquilDate = new Intl.DateTimeFormat("sv-SE", {
  timeZone: "America/Guayaquil",
  dateStyle: "short",
});

/** Today's calendar date in Guayaquil as YYYY-MM-DD. */
export function todayIso(now: Date = new Date()): string {
  return guayaquilDate.format(now);
}

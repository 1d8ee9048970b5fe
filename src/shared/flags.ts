const YES = new Set(["SI", "SÍ", "YES", "1"]);

function flagText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return value === 0 ? "" : String(value);
  // A true boolean reads as "TRUE", which is not a yes: the service sends "SI" or 1.
  if (typeof value === "boolean") return value ? "true" : "";
  return "";
}

/** Whether a service flag ("SI", "sí", "YES", 1, "1") means yes. Exact match: no trimming. */
export function isYes(value: unknown): boolean {
  return YES.has(flagText(value).toUpperCase());
}

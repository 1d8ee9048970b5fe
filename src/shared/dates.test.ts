// A device zone 19 hours ahead of Guayaquil, so the local date and the business date differ.
process.env.TZ = "Pacific/Kiritimati";

import { describe, expect, it } from "vitest";
import { todayIso } from "./dates.ts";

describe("todayIso", () => {
  it("gives the Guayaquil date when the device is already on the next day", () => {
    const instant = new Date("2026-12-23T03:30:00Z");
    expect([instant.getDate(), instant.getHours()]).toEqual([23, 17]);
    expect(todayIso(instant)).toBe("2026-12-22");
  });

  it("turns the day at Guayaquil's midnight (UTC-5)", () => {
    expect(todayIso(new Date("2027-01-01T04:59:59Z"))).toBe("2026-12-31");
    expect(todayIso(new Date("2027-01-01T05:00:00Z"))).toBe("2027-01-01");
  });
});

/*
 * Checks that readPrintSettings turns stored text, good or damaged, into complete settings.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRINT_SETTINGS, readPrintSettings } from "./printSettings.ts";

describe("the device's print settings", () => {
  // The third entry is valid JSON but not an object, so it counts as nothing stored. In the last,
  // "si" is not the boolean true, so the drawer stays off.
  it.each([
    { stored: null, read: DEFAULT_PRINT_SETTINGS },
    { stored: "{no es json", read: DEFAULT_PRINT_SETTINGS },
    { stored: '"usb"', read: DEFAULT_PRINT_SETTINGS },
    {
      stored: '{"printer":"usb","paper":"58mm","drawer":true,"model":"pos-5890"}',
      read: { printer: "usb", paper: "58mm", drawer: true, model: "pos-5890" },
    },
    // Each field on its own: a bad one takes its default, the others stay.
    {
      stored: '{"printer":"fax","paper":"58mm","drawer":"si","model":"<script>"}',
      read: { ...DEFAULT_PRINT_SETTINGS, paper: "58mm" },
    },
  ])("$stored", ({ stored, read }) => {
    expect(readPrintSettings(stored)).toEqual(read);
  });
});

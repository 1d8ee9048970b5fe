/** The brand colour and the ramp the app's theme is built from. No React here: scripts read it too. */
import type { BrandVariants } from "@fluentui/react-components";

export const BRAND_COLOUR = "#b3261e";

/**
 * Dark to light around the brand colour at 80 (primary buttons, links, captions). 70 is the hover
 * and 40 the pressed shade of a primary button; 160 the soft background of the current entry.
 */
export const brandRamp: BrandVariants = {
  10: "#1c0504",
  20: "#330907",
  30: "#5a120d",
  40: "#7f1a14",
  50: "#851b15",
  60: "#8f1d16",
  70: "#9a1f18",
  80: BRAND_COLOUR,
  90: "#bf3a30",
  100: "#c94f45",
  110: "#d3655b",
  120: "#dc7c73",
  130: "#e5958d",
  140: "#edafa8",
  150: "#f5cbc6",
  160: "#fbe9e7",
};

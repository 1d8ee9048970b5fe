import { createLightTheme } from "@fluentui/react-components";
import { brandRamp } from "./brand.ts";

/** The toolkit's light theme in the brand's colours: every brand token comes from the one ramp. */
export const appTheme = createLightTheme(brandRamp);

import { useFocusFinders } from "@fluentui/react-components";

/**
 * Keeps the toolkit's focus manager alive for the life of the app. It is shared by whatever
 * uses it and torn down when the last user goes; a modal dialog that goes away without closing
 * (Back, a route change, a lost session) was that last user, and the teardown cancelled the step
 * that gives the page behind back to assistive technology, leaving the whole app hidden.
 */
export function KeepFocusManager() {
  useFocusFinders();
  return null;
}

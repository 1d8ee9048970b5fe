import { failureText } from "../shared/failureText.ts";

/**
 * The banner text for a failed sign-in, by the shared rule, except that an error with no words
 * gives no banner at all (empty text).
 */
export function signInFailureText(failure: unknown): string {
  if (failure instanceof Error && failure.message.trim() === "") return "";
  return failureText(failure, "No fue posible iniciar sesión.");
}

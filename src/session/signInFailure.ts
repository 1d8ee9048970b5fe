/**
 * The banner text for a failed sign-in: an error's message as it stands (empty means no
 * banner), and a fixed text for a failure that is no error at all.
 */
export function signInFailureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : "No fue posible iniciar sesión.";
}

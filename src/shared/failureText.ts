/**
 * The one rule for telling a failure: an Error with words says them (the door gives every failure
 * it raises a Spanish sentence); anything else, or an Error with none, says the caller's text.
 */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}

/**
 * A code held in front of the camera is read in frame after frame; it must add its product once.
 * Plain functions, no React.
 */

/** A code counts again once it has been out of view this long. */
export const OUT_OF_VIEW_MS = 1500;

/** The codes in view and when each was last read. */
export type CodesInView = ReadonlyMap<string, number>;

export const NONE_IN_VIEW: CodesInView = new Map();

/**
 * After a frame read at `at` with `codes` in it: which codes to enter, in reading order, and what
 * is in view now. A frame that reads nothing changes nothing (a blurred frame is not the code
 * leaving); a code unread for `OUT_OF_VIEW_MS` has left. Reading another code ends the ones
 * before it, so the same product can be scanned twice with another in between.
 */
export function afterFrame(
  inView: CodesInView,
  codes: readonly string[],
  at: number,
): { enter: string[]; inView: CodesInView } {
  const stillInView = new Map<string, number>();
  for (const [code, seenAt] of inView) {
    if (at - seenAt < OUT_OF_VIEW_MS) stillInView.set(code, seenAt);
  }
  const read = [...new Set(codes.filter((code) => code !== ""))];
  if (read.length === 0) return { enter: [], inView: stillInView };
  const enter = read.filter((code) => !stillInView.has(code));
  return { enter, inView: new Map(read.map((code) => [code, at])) };
}

/**
 * The codes in view when the camera starts again («Reintentar»): time without a picture says
 * nothing about a code leaving, so each one held counts as just seen, and goes only once the
 * picture shows it gone for `OUT_OF_VIEW_MS`.
 */
export function restarted(inView: CodesInView, at: number): CodesInView {
  return new Map([...inView.keys()].map((code) => [code, at]));
}

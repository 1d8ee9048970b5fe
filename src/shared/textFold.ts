/** The one rule for comparing texts typed by people: shared by the till and the back office. */

/** Lower case without accents or other combining marks, so "cafe" finds "Café" and "CAFÉ". */
export function foldText(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

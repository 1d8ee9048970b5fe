/**
 * What a stored text may hold. Blanks (tabs and line breaks among them) and invisible characters
 * (zero-width spaces, joiners, soft hyphens, byte-order marks) are trimmed from both ends, so a name cannot be nothing but
 * them; control characters (C0, DEL, C1) and the bidirectional controls that reorder what is
 * shown are refused wherever they are, since no field means them and they can disguise text.
 */
const trimmable = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/u;
const refused = /[\p{Cc}\p{Bidi_Control}]/u;
const bidiControl = /\p{Bidi_Control}/u;

/** The text trimmed of blanks and invisible characters at its ends; undefined when refused. */
export function storedText(text: string): string | undefined {
  const characters = [...text];
  const edge = (character: string | undefined) =>
    character !== undefined && trimmable.test(character) && !bidiControl.test(character);
  let start = 0;
  let end = characters.length;
  while (start < end && edge(characters[start])) start++;
  while (end > start && edge(characters[end - 1])) end--;
  const kept = characters.slice(start, end).join("");
  return refused.test(kept) ? undefined : kept;
}

/** The refusal when `storedText` finds a control character, naming the field. */
export function unstorableText(field: string): string {
  return `El campo «${field}» tiene caracteres de control o que cambian la dirección del texto; quítalos e inténtalo de nuevo.`;
}

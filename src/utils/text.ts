// Text helpers for what the screens show.

/** Puts one space between each small letter a-z and a capital A-Z right after it ("ChronicIllness" → "Chronic Illness"). */
export function addSpacesToPascalCase(text: string): string {
  return text.replace(/([a-z])(?=[A-Z])/g, "$1 ");
}

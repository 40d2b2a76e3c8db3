// Text helpers for what the screens show.

/** Puts one space between each small letter a-z and a capital A-Z right after it ("ChronicIllness" → "Chronic Illness"). */
export function addSpacesToPascalCase(text: string): string {
  return text.replace(/([a-z])(?=[A-Z])/g, "$1 ");
}

const wholeNumber = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** A whole amount with thousands separators: 12560 → "12,560", -4000 → "-4,000". */
export function formatAmount(amount: number): string {
  return wholeNumber.format(amount);
}

/** Money as every screen shows it: 12560 → "$12,560", -4000 → "-$4,000". */
export function formatMoney(amount: number): string {
  return (amount < 0 ? "-$" : "$") + formatAmount(Math.abs(amount));
}

/**
 * A name as part of a file name: accents folded ("Zoë Åberg-Okonkwo" →
 * "Zoe_Aberg-Okonkwo"), other letters and digits of any script kept, hyphens
 * kept, and every other run of characters one "_"; "life" when nothing is left.
 */
export function fileNamePart(name: string): string {
  const part = name
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .replace(/[^\p{L}\p{N}-]+/gu, "_")
    .replace(/^_+|_+$/g, "");
  return part === "" ? "life" : part;
}

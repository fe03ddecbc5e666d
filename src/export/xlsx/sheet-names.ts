const maxSheetNameLength = 31;

/**
 * A sheet name as spreadsheet programs accept it: without \ / ? * [ ] :, trimmed, at most 31
 * characters, "Sheet" when nothing is left.
 *
 * @example
 * safeSheetName(' Data: 2024/2025 '); // "Data 20242025"
 * safeSheetName('???'); // "Sheet"
 */
export function safeSheetName(text: string): string {
  const cleaned = text.replace(/[\\/?*[\]:]/g, '').trim();
  return cleaned === '' ? 'Sheet' : cleaned.slice(0, maxSheetNameLength);
}

/**
 * The final names of a workbook's sheets: each cleaned, and a name already taken (ignoring
 * case) gets the first free suffix " (2)", " (3)", … with the name cut to make room for it.
 */
export function uniqueSheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const cleaned = safeSheetName(name);
    let chosen = cleaned;
    for (let counter = 2; taken.has(chosen.toLowerCase()); counter += 1) {
      const suffix = ` (${counter})`;
      chosen = cleaned.slice(0, maxSheetNameLength - suffix.length) + suffix;
    }
    taken.add(chosen.toLowerCase());
    return chosen;
  });
}

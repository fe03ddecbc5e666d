/** The message shown when the kit report cannot be made. */
export function kitPdfFailureMessage(error: unknown): string {
  return `Gagal membuat PDF: ${error instanceof Error ? error.message : String(error)}`;
}

// Choosing the Content-Encoding of an answer from the request's Accept-Encoding.

export type Encoding = 'br' | 'gzip' | 'identity';

function weights(header: string): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return accepted;
}

/**
 * The best of the `available` encodings the client accepts: brotli before gzip, and the plain
 * bytes when it accepts neither (or sends no Accept-Encoding).
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Exclude<Encoding, 'identity'>[],
): Encoding {
  if (!header) return 'identity';
  const accepted = weights(header);
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available.includes(encoding) && weight(encoding) > 0) return encoding;
  }
  return 'identity';
}

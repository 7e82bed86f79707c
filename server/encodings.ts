// What the static files and the document answers share of content negotiation and validation.

/**
 * The encodings the backend sends; the static files have a copy in each, by suffix, written by
 * scripts/precompress.mjs at export.
 */
export const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number];

/** The encodings the client accepts, the most wanted first (brotli first among equals). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';').map((item) => item.trim());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(coding, q === undefined ? 1 : Number(q.slice(2)));
  }
  const weight = ({ coding }: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return ENCODINGS.filter((encoding) => weight(encoding) > 0).sort((a, b) => weight(b) - weight(a));
}

/** Whether If-None-Match names the tag (weak or strong alike), or is "*". */
export function matchesTag(header: string, tag: string): boolean {
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => value.trim() === '*' || opaque(value) === opaque(tag));
}

import { Fragment } from 'react';

// A number range such as "10-17" or "15–49", with the unit that follows it ("10-17 th").
const RANGE = /\d+(?:[.,]\d+)?\s?[-–]\s?\d+(?:[.,]\d+)?(?:\s(?:th|tahun|bln|bulan|hari|jam)\b)?/g;

/** The text split into plain parts and number ranges, in order. */
export function splitRanges(text: string): readonly { text: string; range: boolean }[] {
  const parts: { text: string; range: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(RANGE)) {
    const start = match.index;
    if (start > last) parts.push({ text: text.slice(last, start), range: false });
    parts.push({ text: match[0], range: true });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), range: false });
  return parts;
}

/**
 * A label whose number ranges never break across lines ("Remaja (10-17 th)" may wrap before
 * "(10-17", never inside it). The text itself is unchanged.
 */
export function RangeText({ text }: { readonly text: string }) {
  return (
    <>
      {splitRanges(text).map((part, index) =>
        part.range ? (
          <span key={index} className="nowrap">
            {part.text}
          </span>
        ) : (
          <Fragment key={index}>{part.text}</Fragment>
        ),
      )}
    </>
  );
}

// A result row's text with the first match of the search in bold.
import type { CSSProperties } from 'react';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface HighlightedTextProps {
  text: string;
  query: string;
  style?: CSSProperties;
  maxLines?: number;
  overflow?: TextOverflow;
}

/**
 * Where the trimmed query first occurs in `text`, ignoring case, as [start, end) in `text`.
 * Matching runs on lower-cased copies; positions are mapped back per character, so letters
 * whose lower case is longer or shorter still give a range inside `text`.
 */
export function findHighlight(text: string, query: string): [number, number] | null {
  const needle = query.trim().toLowerCase();
  if (needle === '' || text === '') return null;
  let lowered = '';
  // origin[i]: where in `text` the character that produced lowered[i] starts
  const origin: number[] = [];
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i)!;
    const width = cp > 0xffff ? 2 : 1;
    const lower = String.fromCodePoint(cp).toLowerCase();
    for (let k = 0; k < lower.length; k++) origin.push(i);
    lowered += lower;
    i += width;
  }
  origin.push(text.length);
  const at = lowered.indexOf(needle);
  if (at < 0) return null;
  const start = origin[at];
  // End after the whole source character holding the match's last unit.
  const lastSource = origin[at + needle.length - 1];
  const end = lastSource + (text.codePointAt(lastSource)! > 0xffff ? 2 : 1);
  return [start, end];
}

function clampStyle(maxLines: number | undefined, overflow: TextOverflow): CSSProperties {
  if (maxLines === undefined || overflow === 'visible') return {};
  if (overflow === 'ellipsis') {
    return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  }
  const clipped: CSSProperties = { overflow: 'hidden', maxHeight: `${maxLines}lh` };
  if (overflow === 'fade') {
    clipped.maskImage = 'linear-gradient(to bottom, #000 calc(100% - 1lh), transparent)';
  }
  return clipped;
}

export function HighlightedText({ text, query, style, maxLines, overflow = 'clip' }: HighlightedTextProps) {
  const box: CSSProperties = { ...style, ...clampStyle(maxLines, overflow) };
  if (text === '') {
    // An empty line still takes its height.
    return <div style={{ ...box, minHeight: '1lh' }} />;
  }
  const match = findHighlight(text, query);
  if (!match) return <div style={box}>{text}</div>;
  const [start, end] = match;
  return (
    <div style={box}>
      {start > 0 && <span>{text.slice(0, start)}</span>}
      <span style={{ fontWeight: 700 }}>{text.slice(start, end)}</span>
      {end < text.length && <span>{text.slice(end)}</span>}
    </div>
  );
}

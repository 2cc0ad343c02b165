/*
 * Checks the byte arithmetic of the generated PDF by reading it back as latin1 text. One character
 * is then one byte, so positions in the string can be compared directly with the offsets and
 * lengths written in the document.
 */
import { describe, expect, it } from 'vitest';

import { samplePdf } from './sample_media';

describe('the sample PDF', () => {
  it('points its cross-reference table at each object and at itself', () => {
    const text = samplePdf().toString('latin1');
    const startxref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const entries = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // The entry for object 0 ends in f, so the pattern leaves it out.
    expect(entries.length).toBe(7);
    entries.forEach((offset, i) => {
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    expect(text.startsWith('%PDF-')).toBe(true);
  });

  it('gives each content stream its exact length', () => {
    const text = samplePdf().toString('latin1');
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index + m[0].length;
      expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 9)).toBe('endstream');
    }
  });
});

/*
 * Vitest cases pin the formula language from the smallest piece up: number text, white space and
 * token ids, bare arithmetic, then whole formulas read against a context. The parser cases hand
 * text straight to the parser, so "{{", "}}" and "%" have no meaning there. The evaluation cases
 * go through interpolation first, where tokens turn into number text that is then parsed as if
 * typed by hand. Several expected values follow from that textual step and not from arithmetic on
 * the token's value.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NESTING, _ExpressionParser } from './expression-parser.ts';
import { _FormulaContext } from './formula-context.ts';
import { formulaNumberText, readFormulaInteger, trimFormulaWhitespace } from './formula-text.ts';
import { _dataDasarIds, _dataDasarTokenId } from './formula-tokens.ts';

function createContext(
  dataDasar: Record<number, number> = {},
  baseline: Record<number, number> = {},
  impacted = 1000,
): _FormulaContext {
  // Object.entries yields string keys, and a Map does not match "4" with 4, so the keys must
  // become numbers again before lookups by id can find them.
  const toMap = (values: Record<number, number>) =>
    new Map(Object.entries(values).map(([key, value]) => [Number(key), value]));
  // The argument order differs from this helper's own: both maps have the same type, so swapping
  // them would compile and silently exchange baseline and data-dasar values.
  return new _FormulaContext(impacted, toMap(baseline), toMap(dataDasar));
}

describe('number text', () => {
  it.each([
    ['a whole number gets ".0"', 1234, '1234.0'],
    ['a fraction', 0.5, '0.5'],
    ['a negative fraction', -3.25, '-3.25'],
    ['zero', 0, '0.0'],
    ['negative zero keeps its sign', -0, '-0.0'],
    ['the shortest round-trip form', 0.1 + 0.2, '0.30000000000000004'],
    ['1e-6 is still decimal', 1e-6, '0.000001'],
    ['just below 1e21 is decimal', 1e20, '100000000000000000000.0'],
    ['1e21 takes exponent form', 1e21, '1e+21'],
    ['below 1e-6 takes exponent form', 1.5e-7, '1.5e-7'],
    ['negative exponent form', -2e22, '-2e+22'],
    ['infinity', Infinity, 'Infinity'],
    ['not a number', NaN, 'NaN'],
  ])('%s', (_name, value, text) => {
    expect(formulaNumberText(value)).toBe(text);
  });
});

describe('white space and token ids', () => {
  // Includes U+0085, which String.prototype.trim leaves in place, so the built-in trim could not
  // stand in for the formula trimming.
  const everyWhitespace =
    '\t\n\u000b\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

  it('trims the whole white-space set and nothing else', () => {
    expect(trimFormulaWhitespace(`${everyWhitespace}a b${everyWhitespace}`)).toBe('a b');
    // U+200B and U+180E lie outside the set, so they must survive at the edges.
    expect(trimFormulaWhitespace('\u200ba\u180e')).toBe('\u200ba\u180e');
  });

  it('skips every white-space character between parts of an expression', () => {
    const text = `${everyWhitespace}2${everyWhitespace}*${everyWhitespace}(3+1)${everyWhitespace}`;
    expect(new _ExpressionParser(text).parse()).toBe(8);
  });

  // Null means "no integer here", which keeps it distinct from the valid id 0; a number too large
  // for 64 bits gives null as well, not a rounded id.
  it.each([
    ['digits', '42', 42],
    ['a sign and white space around', ' -7 ', -7],
    ['a plus sign', '+3', 3],
    ['a decimal is not an integer', '4.0', null],
    ['letters', 'x', null],
    ['an empty text', '', null],
    ['a lone sign', '-', null],
    ['beyond 64 bits', '99999999999999999999', null],
  ])('reads the id of %s', (_name, text, id) => {
    expect(readFormulaInteger(text)).toBe(id);
  });

  it.each([
    ['data_dasar:4', 4],
    ['data-dasar:4', 4],
    ['data_dasar: 4', 4],
    ['data_dasar:4:x', 4],
    ['data_dasar:-2', -2],
    ['data_dasar : 4', null],
    ['data_dasar:x', null],
    ['Data_dasar:4', null],
    ['data_dasar', null],
    ['baseline:4', null],
  ])('token %j as a data-dasar reference is %s', (content, id) => {
    expect(_dataDasarTokenId(content)).toBe(id);
  });

  it('lists reference ids above 0 with repeats and stops at an unclosed token', () => {
    // Order and repeats are kept. Id 0 and the baseline token drop out, and the final 9 is not
    // listed because its token never closes.
    expect(
      _dataDasarIds(
        '{{data_dasar:3}}+{{ data_dasar:3 }}*{{data_dasar:0}}-{{baseline:2}}+{{data-dasar:5}} {{data_dasar:9',
      ),
    ).toEqual([3, 3, 5]);
  });
});

describe('expression grammar', () => {
  it.each([
    ['an empty text', '', 0],
    ['only white space', ' \u00a0 ', 0],
    ['empty parentheses', '()', 0],
    ['precedence', '2+3*4', 14],
    ['left association of "-"', '10-4-3', 3],
    ['left association of "/"', '8/4/2', 1],
    ['a sign applies to one factor', '-2*3', -6],
    ['a negated group', '-(1+2)*3', -9],
    ['a double minus', '2--3', 5],
    ['repeated signs', '--2', 2],
    ['a missing number is 0', '3 +', 3],
    ['a stray closing parenthesis', '3 + )', 0],
    ['an unclosed group alone', '(2+3', 0],
    ['an unclosed group as a factor', '4*(2+3', 0],
    ['an unclosed group added', '1 + (2', 1],
    ['two points', '1.5.2', 0],
    ['two points then more', '1.5.2 + 1', 1],
    ['a leading point', '.5 * 4', 2],
    ['a trailing point', '5. + 1', 6],
    ['only points', '.. + 2', 2],
    ['exponent form', '1e3', 0],
    ['two numbers', '2 3', 0],
    ['a decimal comma', '1,5', 0],
    ['a percent sign left raw', '10 % 3', 0],
    ['letters', 'abc', 0],
  ])('%s: %j gives %d', (_name, text, value) => {
    // toBe compares with Object.is, so 0 and -0 differ. Leftover text zeroes the whole result,
    // while a bad operand counts as 0 only in its place: "1.5.2 + 1" gives 0 + 1 = 1, but "2 3"
    // gives 0.
    expect(new _ExpressionParser(text).parse()).toBe(value);
  });

  it('returns infinities to the caller, which decides', () => {
    expect(new _ExpressionParser('1/0').parse()).toBe(Infinity);
    // 1/0 is Infinity and 1/Infinity is 0, leaving 2; zeroing infinities inside the parser would
    // change this result.
    expect(new _ExpressionParser('2 + 1/(1/0)').parse()).toBe(2);
  });

  it.each([
    ['parentheses', (n: number) => '('.repeat(n) + '1' + ')'.repeat(n), 1],
    ['signs', (n: number) => '-'.repeat(n) + '1', -1],
    ['unclosed parentheses', (n: number) => '('.repeat(n) + '1', 0],
  ])('nesting of %s up to the limit is read; beyond it gives 0', (_name, build, atLimit) => {
    // The innermost number takes a nesting level too, so 999 parentheses or signs reach exactly
    // 1000.
    expect(new _ExpressionParser(build(MAX_NESTING - 1)).parse()).toBe(atLimit);
    expect(new _ExpressionParser(build(MAX_NESTING + 1)).parse()).toBe(0);
    // The nesting check ends the descent at level 1001, long before the input is used up, so a
    // huge text yields 0 instead of an exception.
    expect(new _ExpressionParser(build(200_000)).parse()).toBe(0);
  });
});

describe('formula evaluation', () => {
  // Values enter as text: "2{{baseline:7}}" becomes "212.5", and 5e-7 becomes "5e-7", where the
  // parser stops at "e" and the leftover makes the formula 0. A non-integer id falls back to id 0
  // here, though _dataDasarTokenId reports null for the same content.
  it.each([
    ['a token with blanks is the same token', '{{ data_dasar:4 }}', {}, 120],
    ['blanks after the colon are allowed', '{{data_dasar: 4}}', {}, 120],
    ['blanks before the colon are not', '{{data_dasar : 4}}', {}, 0],
    ['the data-dasar spelling', '{{data-dasar:4}}*2', {}, 240],
    ['the inlined example', '(9*{{data_dasar:4}}) * (1)', {}, 1080],
    ['parts after the id are ignored', '{{data_dasar:4:x}}', {}, 120],
    ['a non-integer id reads id 0', '{{data_dasar:x}}', { 0: 5 }, 5],
    ['a missing value is 0', '{{data_dasar:8}} + 1', {}, 1],
    ['a percent sign divides by 100', '{{baseline:7}}%', {}, 0.125],
    ['a double percent divides twice', '5%%', {}, 0.0005],
    ['a negative token value is a sign', '2*{{data_dasar:9}}', {}, -6],
    ['an unknown word is 0', '{{foo:4}} + 2', {}, 2],
    ['a token without a colon is 0', '{{4}} + 2', {}, 2],
    ['an unclosed token is 0 to the end', '2 + {{data_dasar:4', {}, 2],
    ['a number text runs into the next digits', '2{{baseline:7}}', {}, 212.5],
    ['a tiny value takes exponent form', '{{data_dasar:10}} + 1', {}, 0],
    ['a huge value takes exponent form', '{{data_dasar:11}} + 1', {}, 0],
    ['division by zero', '1/0', {}, 0],
    ['not a number', '0/0', {}, 0],
    ['infinities carry on to the end', '5 + 1/0 - 1/0', {}, 0],
    ['an infinity can vanish', '2 + 1/(1/0)', {}, 2],
  ] as [string, string, Record<number, number>, number][])(
    '%s: %j',
    (_name, text, extra, value) => {
      // The extra values are spread last, so a row can add to or replace the shared ones; item 8
      // stays absent for the missing-value row.
      const context = createContext({ 4: 120, 9: -3, 10: 5e-7, 11: 1e21, ...extra }, { 7: 12.5 });
      // Unlike the bare parser, evaluate turns a non-finite final value into 0: "5 + 1/0 - 1/0"
      // ends as NaN and reads 0.
      expect(context.evaluate(text, true)).toBe(value);
    },
  );

  // The words are case-sensitive and trimmed first, including the ideographic space U+3000. With
  // the estimate flag off, even a recognised word reads 0.
  it.each([
    ['estimasi', 1000, 0],
    ['estimated', 1000, 0],
    ['jiwa_terdampak', 1000, 0],
    ['Estimasi', 0, 0],
    [' estimasi\u3000', 1000, 0],
  ])(
    'the impacted-population token {{%s}} reads %d in estimate mode and %d in baseline mode',
    (word, estimate, baseline) => {
      const context = createContext();
      expect(context.evaluate(`{{${word}}}`, true)).toBe(estimate);
      expect(context.evaluate(`{{${word}}}`, false)).toBe(baseline);
    },
  );

  it('interpolates tokens, unclosed tokens and percent signs in one pass', () => {
    const context = createContext({ 4: 120 }, { 7: 12.5 });
    // "120.0" shows that whole numbers keep their ".0" in the text, and the unclosed "{{x" becomes
    // a single "0" that replaces everything after it.
    expect(context._interpolate('{{data_dasar:4}}% + {{baseline:7}} - {{x', true)).toBe(
      '120.0/100 + 12.5 - 0',
    );
  });
});

/*
 * Checks the decoder that turns URL-encoded text into nested lists and records. A table gives the
 * input and the expected value of each case, and a last test checks that a crafted name cannot
 * change the prototype shared by all objects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseUrlEncoded } from '../src/params';

describe('parameter decoding', () => {
  // Each entry becomes a test of its own: its title, the text to decode and the value it should
  // give.
  const cases: [string, string, unknown][] = [
    ['a trailing empty element from a null token', 'page=1&', { page: '1' }],
    ['empty elements in the middle', 'page=2&&token=abc', { page: '2', token: 'abc' }],
    ['an empty query', '', {}],
    ['percent-encoded list positions', 'ids%5B0%5D=4&ids%5B1%5D=9', { ids: ['4', '9'] }],
    [
      'nested members',
      'data%5Bnote%5D=a%20b&data%5Bkind%5D=x',
      { data: { note: 'a b', kind: 'x' } },
    ],
    [
      'a list inside a record',
      'r%5Bids%5D%5B0%5D=1&r%5Bids%5D%5B1%5D=2',
      { r: { ids: ['1', '2'] } },
    ],
    ['list parts named name[]', 'tags[]=a&tags[]=b', { tags: ['a', 'b'] }],
    ['plus signs as blanks', 'name=Ana+Mar%C3%ADa', { name: 'Ana María' }],
    ['encoded separators in a value', 's=alimen%7Cdieta&x=1%262', { s: 'alimen|dieta', x: '1&2' }],
    ['a name without a value', 'flag&b=1', { flag: '', b: '1' }],
    ['positions that are not 0..n stay a record', 'm%5B2%5D=x', { m: { 2: 'x' } }],
    ['a broken escape kept as it came', 'q=%E0%A4%A', { q: '%E0%A4%A' }],
    ['prototype keys are dropped', '__proto__%5Bx%5D=1&constructor=2&ok=3', { ok: '3' }],
  ];
  for (const [title, input, expected] of cases) {
    it(title, () => {
      // The trip through JSON leaves plain objects, so the strict comparison looks at the content
      // and not at the prototype of what the decoder returns.
      assert.deepEqual(JSON.parse(JSON.stringify(parseUrlEncoded(input))), expected);
    });
  }

  it('never pollutes the prototype of plain objects', () => {
    // Tries the name at the top level and inside a record, since both places could reach the
    // prototype.
    parseUrlEncoded('__proto__%5Bpolluted%5D=yes&a%5B__proto__%5D%5Bpolluted%5D=yes');
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});

/*
 * Checks the error renderer from the outside: values go in, and the resulting text is parsed as
 * JSON or searched for what must not be there. The redaction cases pair a table of inputs with a
 * list of spellings, so a secret counts as leaked even when only its start or an encoded form
 * survives. Lengths in the inputs are chosen around the renderer's cuts, because redaction has to
 * come before cutting. The remaining cases cover short descriptions of outside values and objects
 * that are cyclic, huge or unreadable.
 */
import { MAX_RENDERED_ERROR_LENGTH, describeValue, renderError } from './error-renderer';

describe('renderError', () => {
  it('renders an error with its message, name and own members as JSON text', () => {
    // An error's message is not enumerable and its name is inherited, so the renderer copies those
    // two by hand; `code` comes through the loop over own keys.
    const error = Object.assign(new TypeError('bad value'), { code: 42 });
    const rendered = JSON.parse(renderError(error));
    expect(rendered).toMatchObject({ name: 'TypeError', message: 'bad value', code: 42 });
  });

  // The first two rows pass no matching secret and rely on the query rule, which stops at "&" and
  // so keeps `language=fr`. The third has no query and relies on the configured secret.
  it.each([
    ['api_key in a query', 'GET http://h/3/movie/1?api_key=abc123&language=fr failed', 'api_key=***&language=fr'],
    ['key as the last pair', 'http://h/youtube/v3/search?part=id&q=x&key=XYZ', 'key=***'],
    ['a configured secret anywhere', 'token secret is s3cret-value-here!', 'token secret is ***'],
  ])('hides %s', (_case, message, expected) => {
    const rendered = renderError(new Error(message), ['s3cret-value-here!']);
    expect(rendered).toContain(expected);
    // Searches the whole rendering, so a copy of the message inside the stack is covered too.
    expect(rendered).not.toMatch(/abc123|XYZ|s3cret/);
  });

  describe('never leaves a secret or a key, whole or in part, in any spelling', () => {
    // Holds a quote, backslash, slash, space, non-ASCII letter, "&", "%" and "+", since JSON and
    // URL encoding spell these differently.
    const SECRET = 'Zq9"w\\Tr/ 8ü-pK&x=Lm4%vB+c';
    const KEY = '5f1d3c9e8b7a4d2c6e0f1a3b5c7d9e2f';
    // Dropping the outer quotes leaves only the escapes: `9"w` becomes `9\"w`.
    const jsonEscaped = (text: string) => JSON.stringify(text).slice(1, -1);
    // encodeURIComponent writes uppercase hex, "ü" as %C3%BC; other encoders write %c3%bc.
    const lowercaseHex = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
    // The eight-character starts catch a secret that was cut before it was hidden. The form
    // spelling drops its leading `s=`.
    const spellings = (secret: string) => [
      secret,
      jsonEscaped(secret),
      jsonEscaped(jsonEscaped(secret)),
      encodeURIComponent(secret),
      lowercaseHex(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
      encodeURIComponent(encodeURIComponent(secret)),
      secret.slice(0, 8),
      jsonEscaped(secret.slice(0, 8)),
    ];

    // The second row is exact: 4093 letters plus "***" make 4096, so the cut takes only " tail".
    // Cutting first would have left three characters of the secret.
    it.each([
      ['straddling the cut of a long text', () => new Error('x'.repeat(4090) + SECRET)],
      ['straddling the cut of a long member', () => ({ body: 'y'.repeat(4093) + SECRET + ' tail' })],
      ['holding " and \\ in a message', () => new Error(`refused: ${SECRET}`)],
      [
        'inside a JSON body carried as text',
        () => ({ status: 401, error: JSON.stringify({ secret: SECRET, nested: JSON.stringify({ SECRET }) }) }),
      ],
      ['URL-encoded in an address', () => ({ url: `http://h/x?token=${encodeURIComponent(SECRET)}&n=1` })],
      ['as it is after ?key= in an address', () => new Error(`GET http://h/youtube/v3/search?key=${SECRET}&q=x failed`)],
      [
        'after &api_key= in an address inside a JSON body',
        () => ({ body: JSON.stringify({ url: `http://h/3/movie?x=1&api_key=${SECRET}` }) }),
      ],
      ['URL-encoded in lowercase and as a form', () => ({ a: lowercaseHex(SECRET), b: new URLSearchParams({ s: SECRET }).toString() })],
      ['encoded twice', () => ({ url: encodeURIComponent(`http://h/?s=${encodeURIComponent(SECRET)}`) })],
      ['as a member name', () => ({ [SECRET]: 1 })],
      [
        'with \\u escapes',
        () => ({ body: SECRET.replace(/[^\x20-\x7e]|"/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`) }),
      ],
    ])('a secret %s', (_case, makeError) => {
      const rendered = renderError(makeError(), [SECRET]);
      for (const spelling of spellings(SECRET)) expect(rendered).not.toContain(spelling);
      // Shows that the secret was replaced, not that its text was merely lost.
      expect(rendered).toContain('***');
    });

    // In the cut body the key starts at 11 + 4060 + 13 = 4084, so a cut at 4096 made first would
    // leave twelve of its digits. The parameter `k` is unknown to the query rule, so only the
    // configured key hides that one.
    it.each([
      ['in a JSON body', () => ({ error: { body: { api: KEY } }, text: JSON.stringify({ key: KEY }) })],
      ['in a JSON body cut at the limit', () => ({ body: `{"filler":"${'z'.repeat(4060)}","api_key":"${KEY}"}` })],
      ['in a query, whatever its parameter name', () => new Error(`GET http://h/3/movie/1?language=fr&k=${KEY} failed`)],
    ])('a key %s', (_case, makeError) => {
      const rendered = renderError(makeError(), [KEY]);
      expect(rendered).not.toContain(KEY.slice(0, 8));
    });

    it('keeps the text around a secret', () => {
      expect(JSON.parse(renderError(new Error(`before ${SECRET} after`), [SECRET]))).toMatchObject({ message: 'before *** after' });
    });
  });

  describe('describeValue', () => {
    const KEY = '5f1d3c9e8b7a4d2c6e0f1a3b5c7d9e2f';
    // With 38 letters the hidden text is 41 long, so the cut at 40 leaves two of the three stars;
    // with 30 it is 33 and stays whole.
    it.each([
      ['a short text, whole', 'movies', '"movies"'],
      ['a long text, cut', 'z'.repeat(50), `"${'z'.repeat(40)}…"`],
      ['a key past the cut, hidden before it', `${'z'.repeat(30)}${KEY}`, `"${'z'.repeat(30)}***"`],
      ['a key far past the cut, with none of its start', `${'z'.repeat(38)}${KEY}`, `"${'z'.repeat(38)}**…"`],
      ['a key as a query value', `?api_key=${KEY}`, '"?api_key=***"'],
      ['a value that is no text', 42, '"42"'],
    ])('shows %s', (_case, value, expected) => {
      expect(describeValue(value, [KEY])).toBe(expected);
    });
  });

  it('renders cyclic objects, DOM nodes and hidden objects in bounded form', () => {
    // Matched by identity through the third argument, so its members are never visited and its
    // value need not be listed as a secret.
    const settings = { SECRET: 'never-shown-secret' };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic['self'] = cyclic;
    const rendered = JSON.parse(renderError({ cyclic, node: document.createElement('div'), settings }, [], [settings]));
    expect(rendered).toEqual({ cyclic: { name: 'loop', self: '[Circular]' }, node: '[Node DIV]', settings: '[hidden]' });
  });

  it('keeps very large values within the limit', () => {
    // Fifty items of some 500 characters are kept, about 26,000 in total, so the final cut applies
    // as well as the item limit.
    const huge = { items: Array.from({ length: 10_000 }, (_, i) => ({ i, text: 'x'.repeat(500) })), text: 'y'.repeat(100_000) };
    const rendered = renderError(huge);
    // The allowance of 20 covers the truncation mark, which is added after the cut; the cut text
    // is no longer complete JSON, hence no parse here.
    expect(rendered.length).toBeLessThanOrEqual(MAX_RENDERED_ERROR_LENGTH + 20);
    expect(rendered.startsWith('{')).toBe(true);
  });

  it('survives getters that throw and non-error values', () => {
    // It must be enumerable, or Object.keys would skip it and the getter would never run.
    const tricky = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    expect(JSON.parse(renderError(tricky))).toEqual({ boom: '[unreadable]' });
    expect(renderError('plain text')).toBe('"plain text"');
    expect(renderError(undefined)).toBe('null');
  });
});

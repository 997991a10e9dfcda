import { MAX_RENDERED_ERROR_LENGTH, renderError } from './error-renderer';

describe('renderError', () => {
  it('renders an error with its message, name and own members as JSON text', () => {
    const error = Object.assign(new TypeError('bad value'), { code: 42 });
    const rendered = JSON.parse(renderError(error));
    expect(rendered).toMatchObject({ name: 'TypeError', message: 'bad value', code: 42 });
  });

  it.each([
    ['api_key in a query', 'GET http://h/3/movie/1?api_key=abc123&language=fr failed', 'api_key=***&language=fr'],
    ['key as the last pair', 'http://h/youtube/v3/search?part=id&q=x&key=XYZ', 'key=***'],
    ['a configured secret anywhere', 'token secret is s3cret-value-here!', 'token secret is ***'],
  ])('hides %s', (_case, message, expected) => {
    const rendered = renderError(new Error(message), ['s3cret-value-here!']);
    expect(rendered).toContain(expected);
    expect(rendered).not.toMatch(/abc123|XYZ|s3cret/);
  });

  it('renders cyclic objects, DOM nodes and hidden objects in bounded form', () => {
    const settings = { SECRET: 'never-shown-secret' };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic['self'] = cyclic;
    const rendered = JSON.parse(renderError({ cyclic, node: document.createElement('div'), settings }, [], [settings]));
    expect(rendered).toEqual({ cyclic: { name: 'loop', self: '[Circular]' }, node: '[Node DIV]', settings: '[hidden]' });
  });

  it('keeps very large values within the limit', () => {
    const huge = { items: Array.from({ length: 10_000 }, (_, i) => ({ i, text: 'x'.repeat(500) })), text: 'y'.repeat(100_000) };
    const rendered = renderError(huge);
    expect(rendered.length).toBeLessThanOrEqual(MAX_RENDERED_ERROR_LENGTH + 20);
    expect(rendered.startsWith('{')).toBe(true);
  });

  it('survives getters that throw and non-error values', () => {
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

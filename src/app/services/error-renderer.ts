/** Longest rendering of an error that is reported; a real failure must still fit, an odd value must not flood. */
export const MAX_RENDERED_ERROR_LENGTH = 16 * 1024;

const MAX_DEPTH = 6;
const MAX_ITEMS = 50;
const MAX_TEXT = 4096;
const TRUNCATED = '…[truncated]';
const REDACTED = '***';

const QUERY_SECRET = /([?&](?:api_key|key)=)[^&#\s"'\\]*/gi;

const escapeRegExp = (text: string): string => text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

/** Hex digits matched in either case, as encoders differ. */
const anyCaseHex = (hex: string): string => hex.replace(/[a-f]/gi, (digit) => `[${digit.toLowerCase()}${digit.toUpperCase()}]`);

const JSON_SHORT_ESCAPES: Record<string, string> = { '\n': 'n', '\r': 'r', '\t': 't', '\b': 'b', '\f': 'f' };

/**
 * One character in every spelling it may take once a secret has gone through JSON (once or more)
 * or a URL: as itself, percent-encoded (also twice), as a \u escape, with its short JSON escape.
 */
function characterPattern(char: string): string {
  const forms = [escapeRegExp(char)];
  const bytes = [...new TextEncoder().encode(char)];
  forms.push(bytes.map((byte) => `%(?:25)*${anyCaseHex(byte.toString(16).padStart(2, '0'))}`).join(''));
  const units = [...Array(char.length).keys()].map((index) => char.charCodeAt(index));
  forms.push(units.map((unit) => `\\\\+u${anyCaseHex(unit.toString(16).padStart(4, '0'))}`).join(''));
  if (char === '"' || char === '/') forms.push(`\\\\*${escapeRegExp(char)}`);
  if (char === '\\') forms.push('\\\\+');
  if (char === ' ') forms.push('\\+');
  if (JSON_SHORT_ESCAPES[char]) forms.push(`\\\\+${JSON_SHORT_ESCAPES[char]}`);
  return `(?:${forms.join('|')})`;
}

const patterns = new Map<string, RegExp>();

/** The secret in its raw, JSON-escaped and URL-encoded forms, and mixtures of them. */
function secretPattern(secret: string): RegExp {
  let pattern = patterns.get(secret);
  if (!pattern) {
    pattern = new RegExp([...secret].map(characterPattern).join(''), 'g');
    patterns.set(secret, pattern);
  }
  return pattern;
}

/** Hides what must never leave the device: key values in URLs and any configured secret, in any of its spellings. */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  // Whole secrets first: the query rule stops at a quote or "&", and would leave the rest of a secret holding one.
  let redacted = text;
  for (const secret of secrets) {
    if (secret) redacted = redacted.replace(secretPattern(secret), REDACTED);
  }
  return redacted.replace(QUERY_SECRET, `$1${REDACTED}`);
}

/** An outside value named in an error message, quoted: secrets hidden before the cut, so no cut keeps the start of one. */
export function describeValue(value: unknown, secrets: readonly string[], max = 40): string {
  const text = redactSecrets(typeof value === 'string' ? value : String(value), secrets);
  return JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);
}

function isDomNode(value: object): value is { nodeType: number; nodeName: string } {
  return typeof (value as { nodeType?: unknown }).nodeType === 'number' && typeof (value as { nodeName?: unknown }).nodeName === 'string';
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + TRUNCATED : text;
}

/**
 * Renders any error value as JSON text of its data members, whatever it is: cycles, DOM nodes,
 * getters that throw and huge values are rendered in bounded form instead of failing.
 */
export function renderError(error: unknown, secrets: readonly string[] = [], hidden: readonly object[] = []): string {
  const seen = new WeakSet<object>();

  // Each text is redacted whole before any cut, so no cut can leave the start of a secret behind.
  const text = (value: string, max = MAX_TEXT): string => cut(redactSecrets(value, secrets), max);

  const toPlain = (value: unknown, depth: number): unknown => {
    if (value === null || value === undefined) return value ?? null;
    switch (typeof value) {
      case 'string':
        return text(value);
      case 'number':
        return Number.isFinite(value) ? value : String(value);
      case 'boolean':
        return value;
      case 'bigint':
        return value.toString();
      case 'symbol':
        return value.toString();
      case 'function':
        return `[Function ${value.name || 'anonymous'}]`;
    }
    const object = value as object;
    if (hidden.includes(object)) return '[hidden]';
    if (isDomNode(object)) return `[Node ${object.nodeName}]`;
    if (seen.has(object)) return '[Circular]';
    if (depth >= MAX_DEPTH) return '[Object]';
    seen.add(object);
    try {
      if (object instanceof Date) return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
      if (Array.isArray(object)) {
        const items = object.slice(0, MAX_ITEMS).map((item) => toPlain(item, depth + 1));
        if (object.length > MAX_ITEMS) items.push(`…${object.length - MAX_ITEMS} more`);
        return items;
      }
      const plain: Record<string, unknown> = {};
      if (object instanceof Error) {
        plain['name'] = object.name;
        plain['message'] = text(String(object.message));
        if (object.stack) plain['stack'] = text(object.stack);
      }
      const keys = Object.keys(object).slice(0, MAX_ITEMS);
      for (const key of keys) {
        let member: unknown;
        try {
          member = (object as Record<string, unknown>)[key];
        } catch {
          member = '[unreadable]';
        }
        if (typeof member === 'function') continue;
        plain[text(key)] = toPlain(member, depth + 1);
      }
      if (object instanceof Error && 'cause' in object && !('cause' in plain)) {
        plain['cause'] = toPlain(object.cause, depth + 1);
      }
      return plain;
    } finally {
      seen.delete(object);
    }
  };

  let rendered: string;
  try {
    rendered = JSON.stringify(toPlain(error, 0)) ?? 'null';
  } catch {
    rendered = JSON.stringify(text(String(error)));
  }
  // Once more over the whole text, for a secret that only JSON's quoting put together; still before the cut.
  return cut(redactSecrets(rendered, secrets), MAX_RENDERED_ERROR_LENGTH);
}

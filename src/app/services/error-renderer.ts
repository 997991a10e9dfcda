/** Longest rendering of an error that is reported; a real failure must still fit, an odd value must not flood. */
export const MAX_RENDERED_ERROR_LENGTH = 16 * 1024;

const MAX_DEPTH = 6;
const MAX_ITEMS = 50;
const MAX_TEXT = 4096;
const TRUNCATED = '…[truncated]';

const QUERY_SECRET = /([?&](?:api_key|key)=)[^&#\s"'\\]*/gi;

/** Hides what must never leave the device: key values in URLs and any configured secret. */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let redacted = text.replace(QUERY_SECRET, '$1***');
  for (const secret of secrets) {
    if (secret) {
      redacted = redacted.split(secret).join('***');
    }
  }
  return redacted;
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

  const toPlain = (value: unknown, depth: number): unknown => {
    if (value === null || value === undefined) return value ?? null;
    switch (typeof value) {
      case 'string':
        return cut(value, MAX_TEXT);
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
        plain['message'] = cut(String(object.message), MAX_TEXT);
        if (object.stack) plain['stack'] = cut(object.stack, MAX_TEXT);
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
        plain[key] = toPlain(member, depth + 1);
      }
      if (object instanceof Error && 'cause' in object && !('cause' in plain)) {
        plain['cause'] = toPlain(object.cause, depth + 1);
      }
      return plain;
    } finally {
      seen.delete(object);
    }
  };

  let text: string;
  try {
    text = JSON.stringify(toPlain(error, 0)) ?? 'null';
  } catch {
    text = JSON.stringify(String(error));
  }
  return cut(redactSecrets(text, secrets), MAX_RENDERED_ERROR_LENGTH);
}

// Decoding of the app's parameter encodings: query strings and URL-encoded bodies with
// bracketed names (`a[0]=x`, `a[key]=y`, `a[]=z`), and multipart fields named `name[]`.

export type ParamValue = string | ParamRecord | ParamValue[];
export interface ParamRecord {
  [name: string]: ParamValue;
}

export const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** Bracket levels kept in a name; what lies deeper stays one plain key of the last level. */
export const MAX_DEPTH = 20;

/** Nesting levels of objects and lists allowed in a JSON parameter, and its longest text. */
export const MAX_JSON_DEPTH = MAX_DEPTH;
export const MAX_JSON_LENGTH = 16 * 1024;

/** The deepest nesting of objects and lists in a JSON text, read without parsing it. */
export function jsonDepth(json: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** Whether a JSON text is short and shallow enough to be kept and given back in answers. */
export function jsonWithinLimits(json: string): boolean {
  return json.length <= MAX_JSON_LENGTH && jsonDepth(json) <= MAX_JSON_DEPTH;
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Splits `a[b][0]` into ['a', 'b', '0']; a name without brackets is one piece. Past
 * MAX_DEPTH levels the remaining brackets are kept as they came, as one more piece.
 */
export function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0 || !name.endsWith(']')) return [name];
  const pieces = [name.slice(0, open)];
  const rest = name.slice(open);
  const re = /\[([^[\]]*)\]/g;
  let consumed = 0;
  let match: RegExpExecArray | null;
  while ((match = re.exec(rest)) !== null) {
    if (match.index !== consumed) return [name];
    if (pieces.length > MAX_DEPTH) {
      pieces.push(rest.slice(consumed));
      return pieces;
    }
    pieces.push(match[1]);
    consumed = re.lastIndex;
  }
  return consumed === rest.length ? pieces : [name];
}

/** The next position worth trying for `name[]` in a record, so appending stays linear. */
const nextPosition = new WeakMap<ParamRecord, number>();

function createContainer(): ParamRecord {
  return Object.create(null) as ParamRecord;
}

/** Stores one decoded pair into the record, building nested records for bracketed names. */
export function assignParam(target: ParamRecord, name: string, value: string): void {
  // A multipart part may come without a name at all.
  if (typeof name !== 'string' || name === '') return;
  const pieces = splitName(name);
  if (pieces.some((p) => FORBIDDEN_KEYS.has(p))) return;
  let node: ParamRecord | ParamValue[] = target;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const last = i === pieces.length - 1;
    if (Array.isArray(node)) {
      if (piece === '') {
        if (last) node.push(value);
        else {
          const child = createContainer();
          node.push(child);
          node = child;
        }
        continue;
      }
      // A named member inside a list turns the list into a record keyed by position.
      const asRecord = createContainer();
      node.forEach((v, idx) => (asRecord[String(idx)] = v));
      node.length = 0;
      node = asRecord;
    }
    const record = node as ParamRecord;
    if (piece === '') {
      // `name[]` inside a record: keep appending under the next free position.
      let idx = nextPosition.get(record) ?? 0;
      while (String(idx) in record) idx++;
      nextPosition.set(record, idx + 1);
      if (last) record[String(idx)] = value;
      else {
        const child = createContainer();
        record[String(idx)] = child;
        node = child;
      }
      continue;
    }
    if (last) {
      const existing = record[piece];
      if (existing === undefined) record[piece] = value;
      else if (Array.isArray(existing)) existing.push(value);
      else if (typeof existing === 'string') record[piece] = [existing, value];
      // A plain value never replaces a nested record.
      continue;
    }
    const nextIsList = pieces[i + 1] === '';
    let child = record[piece];
    if (child === undefined || typeof child === 'string') {
      child = nextIsList ? [] : createContainer();
      record[piece] = child;
    }
    node = child;
  }
}

/** Turns records whose keys are exactly 0..n-1 into lists, recursively. */
function normalize(value: ParamValue): ParamValue {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(normalize);
  const keys = Object.keys(value);
  const out = createContainer();
  for (const k of keys) out[k] = normalize(value[k]);
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => out[k]);
  return out;
}

/** Parses `a=1&b%5B0%5D=2&&c` (empty elements are skipped). */
export function parseUrlEncoded(text: string): ParamRecord {
  const result = createContainer();
  if (!text) return result;
  for (const element of text.split('&')) {
    if (!element) continue;
    const eq = element.indexOf('=');
    const rawName = eq === -1 ? element : element.slice(0, eq);
    const rawValue = eq === -1 ? '' : element.slice(eq + 1);
    const name = decode(rawName);
    if (!name) continue;
    assignParam(result, name, decode(rawValue));
  }
  const normalized = createContainer();
  for (const key of Object.keys(result)) normalized[key] = normalize(result[key]);
  return normalized;
}

const malformed = new WeakSet<object>();

/**
 * The query parser of the router: it never throws (a throw there would escape the framework's
 * error handling). A query it cannot read gives an empty record that `isMalformed` recognises.
 */
export function parseQuery(text: string): ParamRecord {
  try {
    return parseUrlEncoded(text);
  } catch {
    const empty = createContainer();
    malformed.add(empty);
    return empty;
  }
}

export function isMalformed(value: unknown): boolean {
  return typeof value === 'object' && value !== null && malformed.has(value);
}

/** Normalizes a record built with assignParam (used for multipart fields). */
export function finishParams(record: ParamRecord): ParamRecord {
  const out = createContainer();
  for (const key of Object.keys(record)) out[key] = normalize(record[key]);
  return out;
}

// Where in a reply the value lies that made the app's record readers fail,
// and what kind it is: the readers name the key and the kind they need, and
// the reply tells the rest.
import { isJsonObject } from '../../src/session/json';

const kReaderMessage = /^(an element of )?"([^"]+)" must be an? (text|list|object)$/;

type Need = 'text' | 'list' | 'object' | 'element';

/**
 * "groups[1].items[0].label is a number, where the app needs a text", from
 * the reader's error and the reply it read; the error's own message when the
 * reply does not show more.
 */
export function malformedDetail(error: Error, reply: unknown): string {
  const match = kReaderMessage.exec(error.message);
  if (match === null) return error.message;
  const [, elementOf, key, kind] = match;
  const need: Need = elementOf ? 'element' : (kind as Need);
  const needText = need === 'element' ? `an object in each place of "${key}"` : kNeedText[need];
  const found = findWrong(reply, key, need, '');
  if (found !== null) return `${found.path} is ${kindOf(found.value)}, where the app needs ${needText}`;
  // A required value that is not there at all: nothing wrong to find, only a gap.
  if (typeof reply === 'object' && reply !== null && !Object.prototype.hasOwnProperty.call(reply, key)) {
    return `${key} is missing, where the app needs ${needText}`;
  }
  return error.message;
}

const kNeedText: Readonly<Record<Exclude<Need, 'element'>, string>> = {
  text: 'a text',
  list: 'a list',
  object: 'an object',
};

/** Whether a value of a key holds what the reader refuses. */
function isWrong(value: unknown, need: Exclude<Need, 'element'>): boolean {
  if (need === 'object') return !isJsonObject(value);
  if (value === undefined || value === null) return false;
  return need === 'text' ? typeof value !== 'string' : !Array.isArray(value);
}

interface Found {
  readonly path: string;
  readonly value: unknown;
}

// Depth first, in the reply's order: the readers read the same way, so the
// first wrong value found is the one they stopped at.
function findWrong(value: unknown, key: string, need: Need, path: string): Found | null {
  if (Array.isArray(value)) {
    for (const [index, element] of value.entries()) {
      const found = findWrong(element, key, need, `${path}[${index}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isJsonObject(value)) return null;
  for (const [name, child] of Object.entries(value)) {
    const childPath = path === '' ? name : `${path}.${name}`;
    if (name === key) {
      if (need !== 'element' && isWrong(child, need)) return { path: childPath, value: child };
      if (need === 'element' && Array.isArray(child)) {
        const index = child.findIndex((element) => !isJsonObject(element));
        if (index >= 0) return { path: `${childPath}[${index}]`, value: child[index] };
      }
    }
    const found = findWrong(child, key, need, childPath);
    if (found !== null) return found;
  }
  return null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return `a number (${value})`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

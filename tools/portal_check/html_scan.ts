// Which of the page script's selectors a page's markup holds: a scan of the
// start tags' id, class and other attributes, enough for the simple selectors
// the script uses (#id, .class, [name="value"]). No script runs, so elements
// that the portal's own script adds later are not seen.

export interface SelectorScan {
  readonly found: readonly string[];
  readonly missing: readonly string[];
  /** Selectors of a form that this scan cannot judge. */
  readonly unchecked: readonly string[];
}

type Attributes = ReadonlyMap<string, string>;
type Test = (element: Attributes) => boolean;

export function scanForSelectors(html: string, selectorList: string): SelectorScan {
  const elements = startTags(html);
  const found: string[] = [];
  const missing: string[] = [];
  const unchecked: string[] = [];
  for (const selector of selectorList
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')) {
    const test = selectorTest(selector);
    if (test === null) unchecked.push(selector);
    else if (elements.some(test)) found.push(selector);
    else missing.push(selector);
  }
  return { found, missing, unchecked };
}

function selectorTest(selector: string): Test | null {
  const id = /^#([\w-]+)$/.exec(selector);
  if (id) return (element) => element.get('id') === id[1];
  const className = /^\.([\w-]+)$/.exec(selector);
  if (className) {
    return (element) => (element.get('class') ?? '').split(/\s+/).includes(className[1]);
  }
  const attribute = /^\[([\w-]+)(?:=(?:"([^"]*)"|'([^']*)'|([\w-]+)))?\]$/.exec(selector);
  if (attribute) {
    const [, name, double, single, bare] = attribute;
    const value = double ?? single ?? bare;
    const key = name.toLowerCase();
    return (element) => element.has(key) && (value === undefined || element.get(key) === value);
  }
  return null;
}

// A start tag and the run of its attributes: name, or name = quoted or bare value.
const kStartTag = /<[a-zA-Z][\w-]*((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g;

/** The attributes of every start tag, outside comments, scripts and styles. */
function startTags(html: string): Attributes[] {
  const markup = html.replace(/<!--[\s\S]*?-->/g, '').replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  const elements: Attributes[] = [];
  for (const tag of markup.matchAll(kStartTag)) {
    const attributes = new Map<string, string>();
    for (const pair of tag[1].matchAll(/([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
      const name = pair[1].toLowerCase();
      // The first of two same-named attributes counts, as in a browser.
      if (!attributes.has(name)) attributes.set(name, decodeEntities(pair[2] ?? pair[3] ?? pair[4] ?? ''));
    }
    elements.push(attributes);
  }
  return elements;
}

const kEntities: Readonly<Record<string, string>> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (!lower.startsWith('#')) return kEntities[lower] ?? whole;
    const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

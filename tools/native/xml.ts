// A small XML reader for the phone projects' manifests and property lists: elements,
// attributes, text and the five named entities. No namespaces resolution, no DTDs.

export type XmlElement = {
  name: string;
  attrs: Record<string, string>;
  /**
   * Text and elements keep document order. Comments leave no node, so text broken by a comment
   * becomes two neighbouring strings.
   */
  children: XmlNode[];
};
export type XmlNode = XmlElement | string;

const NAMED: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
};

/**
 * The replacement is a single pass, so decoded output is not read again: &amp;lt; becomes &lt; and
 * stops there. An ampersand that does not fit the pattern stays as it is, while a lower-case name
 * outside NAMED throws.
 */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g,
    (whole, ref: string) => {
      if (ref.startsWith('#x')) {
        // For #x4e2d the slice leaves 4e2d, which is 20013 in base 16, the character 中. A number
        // above 10FFFF makes fromCodePoint throw.
        return String.fromCodePoint(parseInt(ref.slice(2), 16));
      }
      if (ref.startsWith('#')) {
        return String.fromCodePoint(parseInt(ref.slice(1), 10));
      }
      const named = NAMED[ref];
      if (named === undefined) {
        throw new Error(`unknown XML entity ${whole}`);
      }
      return named;
    },
  );
}

export function escapeXml(text: string): string {
  // The ampersand must go first, or the ones added by the later steps would be escaped again.
  // Apostrophes stay, so the result fits text and double-quoted attributes but not single-quoted
  // ones.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The y flag makes a match start exactly at lastIndex, which callers set before each exec. The
 * colon counts as part of a name, so android:name stays whole.
 */
const NAME = /[A-Za-z_][\w.:-]*/y;
const ATTR = /\s+([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/y;

export function parseXml(source: string): XmlElement {
  // The cursor shared by all the readers below: each starts here and leaves it just past what it
  // consumed. Error messages derive their line number from it.
  let at = 0;
  const fail = (why: string): never => {
    const line = source.slice(0, at).split('\n').length;
    throw new Error(`XML line ${line}: ${why}`);
  };

  // Prolog: declaration, comments, doctype.
  const skipMisc = () => {
    for (;;) {
      const rest = source.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) {
        at += space[0].length;
        continue;
      }
      const skip = [
        ['<?', '?>'],
        ['<!--', '-->'],
        ['<!DOCTYPE', '>'],
      ].find(([open]) => rest.startsWith(open));
      if (!skip) {
        return;
      }
      const end = source.indexOf(skip[1], at);
      if (end < 0) {
        fail(`unclosed ${skip[0]}`);
      }
      at = end + skip[1].length;
    }
  };

  const readName = (): string => {
    NAME.lastIndex = at;
    const m = NAME.exec(source);
    if (!m) {
      return fail('expected a name');
    }
    at = NAME.lastIndex;
    return m[0];
  };

  const readElement = (): XmlElement => {
    if (source[at] !== '<') {
      fail('expected an element');
    }
    at += 1;
    const name = readName();
    const attrs: Record<string, string> = {};
    for (;;) {
      ATTR.lastIndex = at;
      const m = ATTR.exec(source);
      if (!m) {
        break;
      }
      // Entities are decoded after the quotes are cut off, so &quot; cannot end a value early. A
      // repeated attribute keeps its last value.
      attrs[m[1]] = decodeEntities(m[3] ?? m[4] ?? '');
      at = ATTR.lastIndex;
    }
    const close = /^\s*(\/?)>/.exec(source.slice(at));
    if (!close) {
      return fail(`bad start tag <${name}>`);
    }
    at += close[0].length;
    const element: XmlElement = {name, attrs, children: []};
    if (close[1] === '/') {
      return element;
    }
    for (;;) {
      if (at >= source.length) {
        fail(`<${name}> is not closed`);
      }
      // Comments and end tags must be tested before the plain < branch, because readElement would
      // fail on the character after the bracket.
      if (source.startsWith('<!--', at)) {
        const end = source.indexOf('-->', at);
        if (end < 0) {
          fail('unclosed comment');
        }
        at = end + 3;
      } else if (source.startsWith('</', at)) {
        at += 2;
        const closing = readName();
        if (closing !== name) {
          fail(`</${closing}> closes <${name}>`);
        }
        const gt = /^\s*>/.exec(source.slice(at));
        if (!gt) {
          fail(`bad end tag </${name}>`);
        } else {
          at += gt[0].length;
        }
        return element;
      } else if (source[at] === '<') {
        element.children.push(readElement());
      } else {
        // With no further tag the text runs to the end of the source, and the next round reports
        // the element as not closed.
        const next = source.indexOf('<', at);
        const end = next < 0 ? source.length : next;
        element.children.push(decodeEntities(source.slice(at, end)));
        at = end;
      }
    }
  };

  skipMisc();
  const root = readElement();
  skipMisc();
  if (at !== source.length) {
    fail('content after the root element');
  }
  return root;
}

export function childElements(
  element: XmlElement,
  name?: string,
): XmlElement[] {
  return element.children.filter(
    (c): c is XmlElement =>
      typeof c !== 'string' && (name === undefined || c.name === name),
  );
}

/** Every element below `element` (at any depth) with the given name. */
export function findAll(element: XmlElement, name: string): XmlElement[] {
  // A match comes before the matches inside it, in document order; the starting element itself is
  // not included.
  return childElements(element).flatMap(child => [
    ...(child.name === name ? [child] : []),
    ...findAll(child, name),
  ]);
}

export function textOf(element: XmlElement): string {
  return element.children
    .map(c => (typeof c === 'string' ? c : textOf(c)))
    .join('');
}

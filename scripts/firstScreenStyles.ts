// A Vite plugin that keeps in the first screen's style sheet only the library rules,
// theme variables and animations its scripts can use, and moves the rest to a later
// sheet that comes with the first chunk fetched afterwards whose scripts and styles
// can use any of it (by the same reading, with the first screen's words besides).
//
// Vant names its classes `van-<block>[__<element>][--<modifier>]` and builds them from
// the block's name, the element's and the modifiers' (keys or prop values), so a rule
// can apply on the first screen only if each of its Vant classes is written in the
// first screen's scripts whole, or as its parts. Everything else of the app's own
// (scoped rules, the theme in app/global.css) stays. A rule of a block that stays is
// moved only when no rule kept of that block sets any of its properties, so the later
// sheet, which comes before the first in the page's order, never loses to a rule it
// used to follow.

import type { Plugin, Rollup } from 'vite';

interface Node {
  /** Selector or at-rule prelude; for a statement at-rule (`@charset …;`), the statement. */
  prelude: string;
  /** Text between the braces; undefined for a statement. */
  body?: string;
  /** Nested rules of a grouping at-rule (@media, @supports, …). */
  children?: Node[];
}

const GROUPING = /^@(media|supports|layer|container|document)\b/;

/** Index of the character that closes what opens at `from` (`{` or `(`), past strings and comments. */
function closing(text: string, from: number): number {
  const open = text[from]!;
  const close = open === '{' ? '}' : ')';
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfString(text, i);
    else if (c === '/' && text[i + 1] === '*') i = text.indexOf('*/', i + 2) + 1 || text.length;
    else if (c === open) depth++;
    else if (c === close && --depth === 0) return i;
  }
  return text.length;
}

function endOfString(text: string, from: number): number {
  for (let i = from + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === text[from]) return i;
  }
  return text.length;
}

/** Splits `text` at the top-level occurrences of `separator` (not in strings or brackets). */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"' || c === "'") i = endOfString(text, i);
    else if (c === '(' || c === '[') i = c === '(' ? closing(text, i) : text.indexOf(']', i);
    else if (c === separator) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

export function parseSheet(css: string): Node[] {
  const nodes: Node[] = [];
  let i = 0;
  while (i < css.length) {
    while (i < css.length && /\s/.test(css[i]!)) i++;
    if (css.startsWith('/*', i)) {
      i = css.indexOf('*/', i + 2) + 2 || css.length;
      continue;
    }
    if (i >= css.length) break;
    let j = i;
    while (j < css.length && css[j] !== '{' && css[j] !== ';') {
      if (css[j] === '"' || css[j] === "'") j = endOfString(css, j);
      else if (css[j] === '(') j = closing(css, j);
      j++;
    }
    const prelude = css.slice(i, j).trim();
    if (css[j] !== '{') {
      nodes.push({ prelude: `${prelude};` });
      i = j + 1;
      continue;
    }
    const end = closing(css, j);
    const body = css.slice(j + 1, end);
    nodes.push(GROUPING.test(prelude) ? { prelude, body, children: parseSheet(body) } : { prelude, body });
    i = end + 1;
  }
  return nodes;
}

const serialise = (nodes: Node[]): string =>
  nodes.map((node) => (node.body === undefined ? node.prelude : `${node.prelude}{${node.children ? serialise(node.children) : node.body}}`)).join('');

/** A text a script holds whole as a string, among its words. */
const quoted = (word: string) => `"${word}`;

/** The words of a script: names, keys and the texts of its strings, hyphens included; and its strings that are one word. */
export function wordsOf(code: string): Set<string> {
  const words = new Set(code.match(/[\w-]+/g) ?? []);
  for (const [, , text] of code.matchAll(/(["'`])([\w-]+)\1/g)) words.add(quoted(text!));
  return words;
}

const VANT_CLASS = /\.(van-[\w-]+)/g;
const ROOT_ONLY = /^(:root|:host)(\s*,\s*(:root|:host))*$/;
const declarations = (body: string) => splitTop(body, ';').map((text) => ({ property: text.slice(0, text.indexOf(':')).trim(), text }));
const variablesIn = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1]!);

/** Whether scripts with these words can put this Vant class on an element. */
function classUsed(name: string, words: Set<string>): boolean {
  if (words.has(name)) return true;
  for (let at = name.lastIndexOf('-'); at > 4; at = name.lastIndexOf('-', at - 1)) {
    const head = name.slice(0, at);
    // Built on a name the script holds whole (a transition's, the hairline's) …
    if (words.has(head) || words.has(`${head}-`)) return true;
    // … or a block's name and a value it is given as a string (an icon's name).
    if (!/__|--/.test(name) && words.has(head.slice(4)) && words.has(quoted(name.slice(at + 1)))) return true;
  }
  const [, block, element, modifier] = name.slice(4).match(/^(.+?)(?:__(.+?))?(?:--(.+))?$/)!;
  return words.has(block!) && (!element || words.has(element)) && (!modifier || words.has(modifier));
}

const selectorUsed = (selector: string, words: Set<string>) => vantClasses(selector).every((name) => classUsed(name, words));

const blockOf = (name: string) => name.slice(4).split(/__|--/)[0]!;
const vantClasses = (selector: string) => [...selector.matchAll(VANT_CLASS)].map((match) => match[1]!);

export interface SplitSheet {
  first: string;
  later: string;
}

/** Splits a built sheet into what the first screen (whose script words are `words`) can use and the rest. */
export function splitFirstScreen(css: string, words: Set<string>): SplitSheet {
  const nodes = parseSheet(css);
  type Verdict = 'keep' | 'move';
  const verdicts = new Map<Node, Verdict>();
  const styleRules: Node[] = [];
  const collect = (list: Node[]) => {
    for (const node of list) {
      if (node.children) collect(node.children);
      else if (node.body !== undefined && !node.prelude.startsWith('@')) styleRules.push(node);
    }
  };
  collect(nodes);

  // Rules: kept when any of their selectors can match on the first screen.
  const keptProperties = new Map<string, Set<string>>();
  for (const rule of styleRules) {
    if (ROOT_ONLY.test(rule.prelude)) continue;
    const used = splitTop(rule.prelude, ',').some((selector) => selectorUsed(selector, words));
    verdicts.set(rule, used ? 'keep' : 'move');
    if (!used) continue;
    for (const name of vantClasses(rule.prelude)) {
      const block = blockOf(name);
      const properties = keptProperties.get(block) ?? new Set<string>();
      for (const { property } of declarations(rule.body!)) properties.add(property);
      keptProperties.set(block, properties);
    }
  }
  for (const rule of styleRules) {
    if (verdicts.get(rule) !== 'move') continue;
    const clashes = vantClasses(rule.prelude).some((name) => {
      const kept = keptProperties.get(blockOf(name));
      return kept !== undefined && declarations(rule.body!).some(({ property }) => kept.has(property));
    });
    if (clashes) verdicts.set(rule, 'keep');
  }

  // Variables: those the kept rules or the scripts name, and those they are made of.
  const keptText = styleRules.filter((rule) => verdicts.get(rule) === 'keep').map((rule) => rule.body!);
  const needed = new Set<string>([...words].filter((word) => word.startsWith('--')));
  for (const text of keptText) for (const name of variablesIn(text)) needed.add(name);
  const rootDeclarations = styleRules.filter((rule) => ROOT_ONLY.test(rule.prelude)).flatMap((rule) => declarations(rule.body!));
  for (let grew = true; grew; ) {
    grew = false;
    for (const { property, text } of rootDeclarations) {
      if (!needed.has(property)) continue;
      for (const name of variablesIn(text)) {
        if (needed.has(name)) continue;
        needed.add(name);
        grew = true;
      }
    }
  }
  const keptWords = wordsOf(keptText.join(';'));

  const split = (list: Node[]): SplitSheet & { firstNodes: Node[]; laterNodes: Node[] } => {
    const firstNodes: Node[] = [];
    const laterNodes: Node[] = [];
    for (const node of list) {
      if (node.children) {
        const inner = split(node.children);
        if (inner.firstNodes.length) firstNodes.push({ ...node, children: inner.firstNodes });
        if (inner.laterNodes.length) laterNodes.push({ ...node, children: inner.laterNodes });
      } else if (node.body === undefined || node.prelude.startsWith('@font-face')) {
        firstNodes.push(node);
      } else if (node.prelude.startsWith('@')) {
        const name = node.prelude.match(/^@(?:-webkit-)?keyframes\s+([\w-]+)/)?.[1];
        (name === undefined || keptWords.has(name) || words.has(name) ? firstNodes : laterNodes).push(node);
      } else if (ROOT_ONLY.test(node.prelude)) {
        const all = declarations(node.body);
        const kept = all.filter(({ property }) => !property.startsWith('--') || needed.has(property));
        const moved = all.filter((declaration) => !kept.includes(declaration));
        if (kept.length) firstNodes.push({ prelude: node.prelude, body: kept.map(({ text }) => text).join(';') });
        if (moved.length) laterNodes.push({ prelude: node.prelude, body: moved.map(({ text }) => text).join(';') });
      } else {
        (verdicts.get(node) === 'move' ? laterNodes : firstNodes).push(node);
      }
    }
    return { first: serialise(firstNodes), later: serialise(laterNodes), firstNodes, laterNodes };
  };
  const { first, later } = split(nodes);
  return { first, later };
}

/** Whether scripts and styles with these words can use anything of the later sheet: a rule, a variable or an animation. */
export function usesLater(later: string, words: Set<string>): boolean {
  const uses = (nodes: Node[]): boolean =>
    nodes.some((node) => {
      if (node.children) return uses(node.children);
      if (node.body === undefined) return false;
      const keyframes = node.prelude.match(/^@(?:-webkit-)?keyframes\s+([\w-]+)/)?.[1];
      if (keyframes) return words.has(keyframes);
      if (ROOT_ONLY.test(node.prelude)) return declarations(node.body).some(({ property }) => words.has(property));
      return splitTop(node.prelude, ',').some((selector) => selectorUsed(selector, words));
    });
  return uses(parseSheet(later));
}

export function firstScreenStyles(): Plugin {
  let laterFile: string | undefined;
  /** The chunks that can use something of the later sheet, with what they import. */
  const needing = new Set<string>();
  return {
    name: 'lumetto-first-screen-styles',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          // A chunk fetched later that uses the later sheet brings it along, ahead of its own styles.
          resolveDependencies: (file, deps, { hostType }) =>
            hostType === 'js' && laterFile && [file, ...deps].some((name) => needing.has(name)) ? [laterFile, ...deps] : deps,
        },
      },
    }),
    generateBundle: {
      // Before the build writes each chunk's table of what to fetch with it.
      order: 'pre',
      handler(_options, bundle) {
        laterFile = undefined;
        needing.clear();
        const chunk = (name: string) => (bundle[name]?.type === 'chunk' ? (bundle[name] as Rollup.OutputChunk) : undefined);
        const sheet = (name: string) => (bundle[name]?.type === 'asset' ? (bundle[name] as Rollup.OutputAsset) : undefined);
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
        const entry = chunks.find((each) => each.isEntry);
        if (!entry) return;
        /** A chunk's code (and styles), with those of the chunks it imports, the entry's apart. */
        const textOf = (start: Rollup.OutputChunk, styles: boolean): string => {
          const seen = new Set<Rollup.OutputChunk>();
          const visit = (each: Rollup.OutputChunk | undefined) => {
            if (!each || seen.has(each) || (each === entry && start !== entry)) return;
            seen.add(each);
            each.imports.forEach((name) => visit(chunk(name)));
          };
          visit(start);
          const css = (each: Rollup.OutputChunk) => (styles ? [...(each.viteMetadata?.importedCss ?? [])].map((name) => String(sheet(name)?.source ?? '')) : []);
          return [...seen].flatMap((each) => [each.code, ...css(each)]).join('\n');
        };
        // The first sheet's own text says nothing of what the first screen uses.
        const words = wordsOf(textOf(entry, false));
        const later: string[] = [];
        for (const name of entry.viteMetadata?.importedCss ?? []) {
          const first = sheet(name);
          if (!first) continue;
          const split = splitFirstScreen(String(first.source), words);
          first.source = split.first;
          if (split.later) later.push(split.later);
        }
        if (!later.length) return;
        const laterSheet = later.join('');
        for (const each of chunks) {
          if (each !== entry && usesLater(laterSheet, new Set([...words, ...wordsOf(textOf(each, true))]))) needing.add(each.fileName);
        }
        laterFile = this.getFileName(this.emitFile({ type: 'asset', name: 'later.css', source: laterSheet }));
      },
    },
  };
}

// Finds the literal source texts that code hands to the text table, so a test can insist that each
// has an English rendering. Only the test imports this; the app never ships the parser.
import { parseAst } from 'rolldown/parseAst';

/** A literal text found in a file, with the line it starts on. */
export interface SourceText {
  readonly text: string;
  readonly line: number;
}

/** Calls whose string arguments are looked up in the text table. */
const translatingCalls = new Set(['l', 'message', 'heading', 'empty']);
/**
 * Props that carry a shown text, on any element: `LText`'s `text`, and the props through which
 * components hand a source text on to `LText` or `l` (or, by mistake, show it untranslated).
 */
const textProps = new Set([
  'text',
  'label',
  'title',
  'heading',
  'subtitle',
  'caption',
  'message',
  'placeholder',
  'helperText',
]);

// Stands in for whatever a composed text puts in place of an expression: digits fit every
// placeholder of the templates.
const SAMPLE = '1';

const han = /\p{Script=Han}/u;

type Node = { readonly type: string; readonly start: number; readonly [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

function calleeName(callee: unknown): string | undefined {
  if (!isNode(callee)) return undefined;
  if (callee.type === 'Identifier') return callee.name as string;
  if (
    callee.type === 'MemberExpression' &&
    isNode(callee.property) &&
    callee.property.type === 'Identifier'
  ) {
    return callee.property.name as string;
  }
  return undefined;
}

/** Every text an expression can evaluate to, with expressions sampled; empty when unknown. */
function textsOf(node: unknown): string[] {
  if (!isNode(node)) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [node.value] : [];
    case 'TemplateLiteral': {
      const quasis = node.quasis as readonly { value: { cooked: string | null } }[];
      return [quasis.map((quasi) => quasi.value.cooked ?? '').join(SAMPLE)];
    }
    case 'BinaryExpression': {
      if (node.operator !== '+') return [];
      const left = textsOf(node.left);
      const right = textsOf(node.right);
      if (left.length === 0 && right.length === 0) return [];
      return (left.length ? left : [SAMPLE]).flatMap((a) =>
        (right.length ? right : [SAMPLE]).map((b) => a + b),
      );
    }
    case 'ConditionalExpression':
      return [...textsOf(node.consequent), ...textsOf(node.alternate)];
    case 'LogicalExpression':
      return [...textsOf(node.left), ...textsOf(node.right)];
    case 'ParenthesizedExpression':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
    case 'JSXExpressionContainer':
      return textsOf(node.expression);
    default:
      return [];
  }
}

function translatedExpressions(node: Node, calls: ReadonlySet<string>): unknown[] {
  if (node.type === 'CallExpression' && calls.has(calleeName(node.callee) ?? '')) {
    return node.arguments as unknown[];
  }
  if (node.type === 'JSXAttribute' && isNode(node.name) && node.name.type === 'JSXIdentifier') {
    return textProps.has(node.name.name as string) ? [node.value] : [];
  }
  return [];
}

function parse(code: string, fileName: string): { program: unknown; lineOf: (offset: number) => number } {
  const program = parseAst(code, { lang: fileName.endsWith('.tsx') ? 'tsx' : 'ts' }, fileName);
  return { program, lineOf: (offset: number) => code.slice(0, offset).split('\n').length };
}

function walk(value: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(value)) {
    for (const item of value) walk(item, visit);
    return;
  }
  if (!isNode(value)) return;
  visit(value);
  for (const key in value) {
    if (key !== 'type') walk(value[key], visit);
  }
}

/** The Chinese literal texts that a TypeScript or TSX file passes to the text table. */
export function collectSourceTexts(code: string, fileName: string): SourceText[] {
  const { program, lineOf } = parse(code, fileName);
  // `const t = useL()` translates through `t` as well as through `l`.
  const calls = new Set(translatingCalls);
  walk(program, (node) => {
    if (
      node.type === 'VariableDeclarator' &&
      isNode(node.id) &&
      node.id.type === 'Identifier' &&
      isNode(node.init) &&
      node.init.type === 'CallExpression' &&
      calleeName(node.init.callee) === 'useL'
    ) {
      calls.add(node.id.name as string);
    }
  });
  const found: SourceText[] = [];
  walk(program, (node) => {
    for (const expression of translatedExpressions(node, calls)) {
      for (const text of textsOf(expression)) {
        if (han.test(text))
          found.push({ text, line: lineOf(isNode(expression) ? expression.start : node.start) });
      }
    }
  });
  return found;
}

// Attributes that reach the screen or a screen reader exactly as written.
const shownAttributes = new Set(['aria-label', 'alt']);

function shownAsWritten(node: Node): unknown[] {
  if (node.type === 'JSXElement' || node.type === 'JSXFragment') {
    return (node.children as unknown[]).filter(
      (child) => isNode(child) && (child.type === 'JSXText' || child.type === 'JSXExpressionContainer'),
    );
  }
  if (node.type === 'JSXAttribute' && isNode(node.name) && node.name.type === 'JSXIdentifier') {
    return shownAttributes.has(node.name.name as string) ? [node.value] : [];
  }
  return [];
}

/**
 * Chinese texts that JSX shows without the text table: literal children such as `<b>保存</b>` or
 * `{busy ? '保存中…' : null}`, and literal accessibility labels. These stay Chinese in English.
 */
export function collectLiteralJsxTexts(code: string, fileName: string): SourceText[] {
  const { program, lineOf } = parse(code, fileName);
  const found: SourceText[] = [];
  walk(program, (node) => {
    for (const shown of shownAsWritten(node)) {
      const texts =
        isNode(shown) && shown.type === 'JSXText'
          ? [(shown.value as string).replace(/\s+/g, ' ').trim()]
          : textsOf(shown);
      for (const text of texts) {
        if (han.test(text)) found.push({ text, line: lineOf(isNode(shown) ? shown.start : node.start) });
      }
    }
  });
  return found;
}

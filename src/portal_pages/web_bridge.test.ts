/*
 * Checks the text that webBridgeScript builds, without a browser. The TypeScript parser looks for
 * errors in it, and a walk over its syntax tree looks for constructs newer than ES2017; short
 * snippets prove that the walk can find them. The last test runs the script against a hand-made
 * window and document, to see what it does at once and what it leaves for DOMContentLoaded.
 */
import ts from 'typescript';

import { kHiddenSelectors, webBridgeScript } from './web_bridge';

// Syntax that old Android web views cannot parse: everything after ES2017.
function newerSyntax(node: ts.Node, source: ts.SourceFile): string | null {
  // These three node kinds can each carry the "?." token: "a?.b", "a?.[b]" and "a?.()".
  if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node) || ts.isCallExpression(node)) {
    if (node.questionDotToken !== undefined) return 'optional chaining';
  }
  if (ts.isBinaryExpression(node)) {
    const newer: Partial<Record<ts.SyntaxKind, string>> = {
      [ts.SyntaxKind.QuestionQuestionToken]: '??',
      [ts.SyntaxKind.QuestionQuestionEqualsToken]: '??=',
      [ts.SyntaxKind.BarBarEqualsToken]: '||=',
      [ts.SyntaxKind.AmpersandAmpersandEqualsToken]: '&&=',
    };
    const found = newer[node.operatorToken.kind];
    if (found !== undefined) return found;
  }
  if (ts.isCatchClause(node) && node.variableDeclaration === undefined) return 'catch without a binding';
  // This node kind occurs only in object literals; spread in arrays and calls is ES2015 and
  // passes.
  if (ts.isSpreadAssignment(node)) return 'object spread';
  if (ts.isObjectBindingPattern(node) && node.elements.some((element) => element.dotDotDotToken)) return 'object rest';
  if (ts.isForOfStatement(node) && node.awaitModifier !== undefined) return 'for await';
  if (node.kind === ts.SyntaxKind.BigIntLiteral) return 'BigInt';
  // The source text is read because the parser's own value of the number no longer holds the
  // underscores.
  if (ts.isNumericLiteral(node) && node.getText(source).includes('_')) return 'numeric separator';
  if (ts.isPrivateIdentifier(node) || ts.isPropertyDeclaration(node) || ts.isClassStaticBlockDeclaration(node)) {
    return 'class fields';
  }
  // The literal's text includes its slashes and flags, and the match must run from a "/" to the
  // end through letters alone, so it sees the flags and not the pattern.
  if (ts.isRegularExpressionLiteral(node) && /\/[a-z]*[sd][a-z]*$/.test(node.text)) return 'regular expression flag';
  if (ts.isRegularExpressionLiteral(node) && /\(\?<[=!]?/.test(node.text)) return 'regular expression group';
  return null;
}

function syntaxFindings(script: string): string[] {
  // Parsing at the latest language level gives newer constructs their own nodes. The parser does
  // not throw on broken code, which is why a separate test checks for syntax errors.
  const source = ts.createSourceFile('bridge.js', script, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const findings: string[] = [];
  const visit = (node: ts.Node): void => {
    const found = newerSyntax(node, source);
    if (found !== null) findings.push(`${found}: ${node.getText(source)}`);
    // Children are visited even after a finding, so a newer construct nested inside another is
    // reported too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}

describe('webBridgeScript', () => {
  it('writes the selector list in as one JSON string literal and leaves no placeholder', () => {
    const script = webBridgeScript();
    expect(script).not.toContain('__HIDDEN__');
    const literal =
      String.raw`"#sidebar, .sidebar-offcanvas, .sidebar-overlay, #pmToggler, ` +
      String.raw`[data-toggle=\"offcanvas\"]"`;
    // String.raw keeps the backslashes that JSON puts before the inner quotes, so the literal is
    // the exact text expected in the script.
    expect(JSON.stringify(kHiddenSelectors)).toBe(literal);
    // Splitting at the literal gives two parts only when it occurs exactly once.
    expect(script.split(literal)).toHaveLength(2);
  });

  it('is a script that parses without errors', () => {
    const { diagnostics } = ts.transpileModule(webBridgeScript(), {
      reportDiagnostics: true,
      compilerOptions: { allowJs: true },
      fileName: 'bridge.js',
    });
    expect(diagnostics?.map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))).toEqual([]);
  });

  it('uses no syntax newer than ES2017', () => {
    expect(syntaxFindings(webBridgeScript())).toEqual([]);
  });

  // Without these snippets, a detector that had stopped finding anything would let the ES2017 test
  // pass.
  it.each([
    ['a?.b', 'optional chaining'],
    ['a ?? b', '??'],
    ['try { a(); } catch { b(); }', 'catch without a binding'],
    ['var c = { ...a };', 'object spread'],
    ['var r = /x/s;', 'regular expression flag'],
  ])('notices %s', (snippet, finding) => {
    // Joined into one text because each finding also carries the source it was found in, and
    // toContain on an array would need a whole entry to match.
    expect(syntaxFindings(snippet).join('\n')).toContain(finding);
  });
});

describe('webBridgeScript at document start', () => {
  /** A document that has no element yet, as a script run at document start may find it. */
  function documentAtStart() {
    const listeners = new Map<string, (() => void)[]>();
    const appended: unknown[] = [];
    const root = { appendChild: (node: unknown) => appended.push(node) };
    const document = {
      head: null,
      documentElement: null as typeof root | null,
      createElement: () => ({ setAttribute() {}, appendChild() {} }),
      createTextNode: (text: string) => text,
      addEventListener: (type: string, listener: () => void) => {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
    };
    // The root element is set before the listeners run, since they need it to append to.
    const parsed = () => {
      document.documentElement = root;
      for (const listener of listeners.get('DOMContentLoaded') ?? []) listener();
    };
    return { document, appended, parsed };
  }

  it('hands printing to the app at once and adds the style once the document is parsed', () => {
    const { document, appended, parsed } = documentAtStart();
    const printed: unknown[] = [];
    const window: Record<string, unknown> = {
      veskBridge: { callHandler: (name: string, payload: unknown) => printed.push(name, payload) },
    };
    const HTMLFormElement = function () {};
    HTMLFormElement.prototype.submit = function () {};

    // The parameter names hide any globals so named, so the script works on these fakes alone.
    new Function('window', 'document', 'HTMLFormElement', webBridgeScript())(window, document, HTMLFormElement);
    // The fake window began without a print function, so this call succeeds only if the script has
    // already installed one.
    (window.print as () => void)();
    expect(printed).toEqual(['veskPrint', {}]);
    // With neither a head nor a root element yet, the style has nowhere to go and must wait.
    expect(appended).toHaveLength(0);

    parsed();
    expect(appended).toHaveLength(1);
  });
});

// Finds state kept outside the one store: module-level variables of the screen layer, module-level
// containers that any file mutates, and in-place writes into the app state. Run by a unit test so the
// rule cannot drift back; `npx tsx scripts/moduleState.ts` prints what it finds.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ModuleVariable {
  /** File, relative to the repository, and the declared name. */
  file: string;
  name: string;
  kind: 'let' | 'var' | 'mutated const';
  /** Files (relative) that mutate the value in place; empty for a `let` that is only reassigned. */
  mutatedIn: string[];
  /** Files (relative) other than its own that use it at all, imports aside. */
  usedIn: string[];
}

export interface StateWrite {
  /** `file:line` of the write. */
  at: string;
  text: string;
}

export interface ModuleStateScan {
  variables: ModuleVariable[];
  stateWrites: StateWrite[];
  /** Saves or dispatched actions called while a component draws (not from its handlers or effects). */
  savesWhileDrawing: StateWrite[];
}

/** Calls that write the Ledger or queue an action that may. */
const SAVES = new Set(['dispatch', 'persistLedger', 'saveLedger', 'persistInTurn']);
/** Hooks whose callback runs while the component draws. */
const DRAWING_HOOKS = new Set(['useMemo', 'useState', 'useReducer']);

/** Types of the one app state: a write into a value of one of them, other than by the store, is in place. */
const STATE_TYPES = new Set(['AppState', 'ShellState', 'EntryState', 'ScreenshotPanel']);
const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'add',
  'delete',
  'clear',
]);

/** Non-test source files; test support (`testing` folders) puts fixtures in place as tests do. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function unwrap(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isParenthesizedExpression(current) ||
    ts.isNonNullExpression(current) ||
    ts.isTypeAssertionExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function isContainer(initialiser: ts.Expression | undefined): boolean {
  if (!initialiser) return false;
  const value = unwrap(initialiser);
  return ts.isObjectLiteralExpression(value) || ts.isArrayLiteralExpression(value) || ts.isNewExpression(value);
}

/** The expression and each object it is reached through: `a.b.c` → `a.b.c`, `a.b`, `a`. */
function chain(node: ts.Expression): ts.Expression[] {
  const links: ts.Expression[] = [];
  let current: ts.Expression = unwrap(node);
  for (;;) {
    links.push(current);
    if (ts.isPropertyAccessExpression(current) || ts.isElementAccessExpression(current)) {
      current = unwrap(current.expression);
    } else if (ts.isCallExpression(current) && ts.isPropertyAccessExpression(current.expression)) {
      current = unwrap(current.expression.expression);
    } else {
      return links;
    }
  }
}

function isAssignment(kind: ts.SyntaxKind): boolean {
  return kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
}

/** The objects a node writes into in place, and how: `a.b = 1` writes `a`; `a.push(1)` writes `a`. */
function writtenObjects(node: ts.Node): ts.Expression[] {
  const target = (expression: ts.Expression): ts.Expression[] => {
    const value = unwrap(expression);
    return ts.isPropertyAccessExpression(value) || ts.isElementAccessExpression(value) ? [value.expression] : [];
  };
  if (ts.isBinaryExpression(node) && isAssignment(node.operatorToken.kind)) return target(node.left);
  if (
    (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
    (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
  ) {
    return target(node.operand);
  }
  if (ts.isDeleteExpression(node)) return target(node.expression);
  if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
    const callee = node.expression;
    if (MUTATORS.has(callee.name.text)) return [callee.expression];
    const isObjectAssign =
      callee.name.text === 'assign' && ts.isIdentifier(callee.expression) && callee.expression.text === 'Object';
    if (isObjectAssign && node.arguments[0]) return [node.arguments[0]];
  }
  return [];
}

function isStateType(type: ts.Type): boolean {
  const names = [type.aliasSymbol, type.getSymbol(), ...(type.aliasTypeArguments ?? []).map((t) => t.getSymbol())];
  return names.some((symbol) => symbol !== undefined && STATE_TYPES.has(symbol.getName()));
}

/** Bodies of the file's components: functions named with a capital letter. */
function components(file: ts.SourceFile): ts.Node[] {
  const bodies: ts.Node[] = [];
  const isComponentName = (node: ts.Node | undefined) =>
    node !== undefined && ts.isIdentifier(node) && /^[A-Z]/.test(node.text);
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionDeclaration(node) && isComponentName(node.name) && node.body) bodies.push(node.body);
    if (
      ts.isVariableDeclaration(node) &&
      isComponentName(node.name) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    ) {
      bodies.push(node.initializer.body);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return bodies;
}

/** A slice's value is part of the state too: it is replaced by `writeSlice`, never changed in place. */
function isSliceRead(link: ts.Expression): boolean {
  return ts.isCallExpression(link) && ts.isIdentifier(link.expression) && link.expression.text === 'readSlice';
}

/**
 * Scans the non-test files under `appDir` for module-level state, and every non-test file under
 * `srcDir` for in-place writes into it and into the app state. Paths are reported relative to `root`.
 */
export function scanModuleState(root: string, appDir = 'src/app', srcDir = 'src'): ModuleStateScan {
  const files = sourceFiles(resolve(root, srcDir));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    jsxImportSource: 'preact',
    strict: true,
    allowImportingTsExtensions: true,
    resolveJsonModule: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const appRoot = resolve(root, appDir);
  const name = (file: ts.SourceFile) => relative(root, file.fileName);
  const inScan = files.map((file) => program.getSourceFile(file)).filter((file) => file !== undefined);

  const variables = new Map<ts.Symbol, ModuleVariable>();
  for (const file of inScan) {
    if (!resolve(file.fileName).startsWith(appRoot + '/')) continue;
    for (const statement of file.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      const flags = statement.declarationList.flags;
      const kind = flags & ts.NodeFlags.Let ? 'let' : flags & ts.NodeFlags.Const ? 'const' : 'var';
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name)) continue;
        if (kind === 'const' && !isContainer(declaration.initializer)) continue;
        const symbol = checker.getSymbolAtLocation(declaration.name);
        if (!symbol) continue;
        variables.set(symbol, {
          file: name(file),
          name: declaration.name.text,
          kind: kind === 'const' ? 'mutated const' : kind,
          mutatedIn: [],
          usedIn: [],
        });
      }
    }
  }

  const declared = (expression: ts.Expression): ModuleVariable | undefined => {
    if (!ts.isIdentifier(expression)) return undefined;
    let symbol = checker.getSymbolAtLocation(expression);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol ? variables.get(symbol) : undefined;
  };

  const stateWrites: StateWrite[] = [];
  for (const file of inScan) {
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && !ts.isImportSpecifier(node.parent)) {
        const used = declared(node);
        if (used && used.file !== name(file) && !used.usedIn.includes(name(file))) used.usedIn.push(name(file));
      }
      for (const written of writtenObjects(node)) {
        const links = chain(written);
        const variable = declared(links[links.length - 1]);
        if (variable && !variable.mutatedIn.includes(name(file))) variable.mutatedIn.push(name(file));
        if (links.some((link) => isSliceRead(link) || isStateType(checker.getTypeAtLocation(link)))) {
          const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
          stateWrites.push({ at: `${name(file)}:${line}`, text: node.getText(file).split('\n')[0] });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const savesWhileDrawing: StateWrite[] = [];
  for (const file of inScan) {
    if (!file.fileName.endsWith('.tsx')) continue;
    const inBody = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression;
        if (ts.isIdentifier(callee) && SAVES.has(callee.text)) {
          const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
          savesWhileDrawing.push({ at: `${name(file)}:${line}`, text: node.getText(file).split('\n')[0] });
        }
        if (ts.isIdentifier(callee) && DRAWING_HOOKS.has(callee.text)) {
          for (const argument of node.arguments)
            if (ts.isArrowFunction(argument) || ts.isFunctionExpression(argument)) inBody(argument.body);
        }
      }
      // A nested function is a handler or an effect: it runs later, not while drawing.
      if (!ts.isFunctionLike(node)) ts.forEachChild(node, inBody);
    };
    for (const component of components(file)) inBody(component);
  }

  return {
    savesWhileDrawing,
    variables: [...variables.values()].filter(
      (variable) => variable.kind !== 'mutated const' || variable.mutatedIn.length,
    ),
    stateWrites,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const scan = scanModuleState(resolve(import.meta.dirname, '..'));
  for (const variable of scan.variables) {
    const where = variable.mutatedIn.length ? ` (mutated in ${variable.mutatedIn.join(', ')})` : '';
    console.log(`${variable.file}: ${variable.kind} ${variable.name}${where}`);
  }
  for (const write of scan.stateWrites) console.log(`${write.at}: ${write.text}`);
  for (const save of scan.savesWhileDrawing) console.log(`${save.at}: saves while drawing: ${save.text}`);
  console.log(`${scan.variables.length} module variables, ${scan.stateWrites.length} in-place state writes`);
}

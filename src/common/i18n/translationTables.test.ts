// Every text the code shows must be in both tables. The code is read with the TypeScript parser,
// so a text is found wherever it reaches `translate`: directly, through a shared helper that
// translates for its caller, through either branch of `?:`, `??` and `||`, or through a constant
// of the same file or an imported one. Label lists built at run time are checked by calling
// their builders.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { accountFilterLabels, adStatusLabels, bazaarWords } from '../../admin/bazaarRecords';
import { businessTemplates } from '../../app/businessTemplates';
import { moduleLabels } from '../../app/businessType';
import { builtInProductFields, builtInUnits } from '../../data/businessType';
import { seededAccountNames } from '../../app/firstRunSeeding';
import { buildHomeTabs, buildMoreGrid, quickActionCandidates } from '../../app/homeGating';
import { screenNames } from '../../app/screenKeys';
import { themeChoices } from '../../app/settingsRows';
import { SettingsStore } from '../../data/settingsStore';
import { accountTypeLabels } from '../../parties/moneyAccounts';
import { statementTitle } from '../../parties/statementTitle';
import { returnKindLabels } from '../../pos/returnKinds';
import { returnTypeLabel } from '../../pos/saleHistory';
import { periodChipLabels } from '../../reports/reportPeriods';
import { pinLockSubtitles } from '../../staff/pinLock';
import { builtInRoleNames } from '../../staff/role';
import { loadTranslationTable, setCurrentLanguage } from './translate';
import { translationTables } from './translationTables';

const srcRoot = resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.(test|testing)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The argument positions that carry an English text, by the name of the function called. */
const textArguments: Readonly<Record<string, readonly number[]>> = {
  translate: [0],
  translateTo: [1],
  askConfirmation: [1, 2],
  promptText: [1],
  // The settings screen's rows and the choice sheet: label, then the note under the choices.
  choiceRow: [0, 5],
  switchRow: [1],
  textRow: [1, 3],
  pickChoice: [1, 3],
  runWithFeedback: [2],
  // A busy action's `run(action, successText)`.
  run: [1],
  logActivity: [1],
  activityValues: [0],
  // The console's coin dialog: its title and the text above its field.
  editCoinNumber: [1, 3],
  // A Bazaar action's request and its success text.
  sendBazaarAction: [2],
};

/** Errors whose message the feedback routine shows translated. */
const userErrors = new Set(['RuleError', 'StateError', 'FormatError', 'ArgumentError']);

/**
 * Props of the shared views and pages that translate them (TextField, AmountField, StatTile,
 * LabelValueRow: label; TextField: helper; SearchField: hint; TitledSection, PromptForm,
 * MessagePage: title; MessagePage: detail; EmptyListView: message; PillChip, IconNoteBox: text).
 */
const textProps = new Set(['label', 'helper', 'hint', 'title', 'detail', 'message', 'text', 'confirmLabel', 'cancelLabel']);

/** Options of the dialogs and of the access gate's looks and actions. */
const textOptions = new Set(['confirmLabel', 'cancelLabel', 'hint', 'title', 'explanation', 'successText']);

/** A colour of the theme's palette, which shares some of those names; texts without a letter (figures, signs) are no words. */
const colour = /^#[0-9a-f]{3,8}$/i;

interface ParsedFile {
  source: ts.SourceFile;
  /** The initializers of its `const` declarations, by name (the first one of a name). */
  constants: Map<string, ts.Expression>;
  /** Imported names: local name to the file and the exported name. */
  imports: Map<string, { file: string; name: string }>;
}

const parsed = new Map<string, ParsedFile>();

function resolveImport(importer: string, specifier: string): string | null {
  const base = resolve(dirname(importer), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) if (parsed.has(candidate)) return candidate;
  return null;
}

for (const file of sourceFiles(srcRoot)) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
  const constants = new Map<string, ts.Expression>();
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isVariableDeclarationList(node.parent) &&
      (node.parent.flags & ts.NodeFlags.Const) !== 0 &&
      !constants.has(node.name.text)
    ) {
      constants.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  parsed.set(file, { source, constants, imports: new Map() });
}

for (const [file, p] of parsed) {
  for (const statement of p.source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const specifier = statement.moduleSpecifier.text;
    const bindings = statement.importClause?.namedBindings;
    if (!specifier.startsWith('.') || !bindings || !ts.isNamedImports(bindings)) continue;
    const target = resolveImport(file, specifier);
    if (!target) continue;
    for (const e of bindings.elements) p.imports.set(e.name.text, { file: target, name: (e.propertyName ?? e.name).text });
  }
}

function unwrap(expr: ts.Expression): ts.Expression {
  let e = expr;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isNonNullExpression(e)) e = e.expression;
  return e;
}

/** The initializer a name stands for: a constant of the file, or one exported by the file it is imported from. */
function constantOf(file: string, name: string, depth = 0): { file: string; value: ts.Expression } | null {
  const p = parsed.get(file);
  if (!p || depth > 5) return null;
  const local = p.constants.get(name);
  if (local) return { file, value: local };
  const imported = p.imports.get(name);
  return imported ? constantOf(imported.file, imported.name, depth + 1) : null;
}

/** The container a constant map or list of labels is, for `labels[key]` and `labels.key`. */
function containerOf(file: string, expr: ts.Expression): { file: string; value: ts.ObjectLiteralExpression | ts.ArrayLiteralExpression } | null {
  const e = unwrap(expr);
  if (!ts.isIdentifier(e)) return null;
  const found = constantOf(file, e.text);
  if (!found) return null;
  const value = unwrap(found.value);
  return ts.isObjectLiteralExpression(value) || ts.isArrayLiteralExpression(value) ? { file: found.file, value } : null;
}

/** Every English text an expression can give, following conditionals and constants. */
function textsOf(file: string, expr: ts.Expression, depth = 0): string[] {
  if (depth > 8) return [];
  const e = unwrap(expr);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isConditionalExpression(e)) return [...textsOf(file, e.whenTrue, depth + 1), ...textsOf(file, e.whenFalse, depth + 1)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...textsOf(file, e.left, depth + 1), ...textsOf(file, e.right, depth + 1)];
    }
    if (op === ts.SyntaxKind.PlusToken) {
      const left = textsOf(file, e.left, depth + 1);
      const right = textsOf(file, e.right, depth + 1);
      return left.flatMap((l) => right.map((r) => l + r));
    }
    return [];
  }
  if (ts.isIdentifier(e)) {
    const found = constantOf(file, e.text);
    return found ? textsOf(found.file, found.value, depth + 1) : [];
  }
  if (ts.isElementAccessExpression(e)) {
    const container = containerOf(file, e.expression);
    if (!container) return [];
    const members = ts.isArrayLiteralExpression(container.value)
      ? container.value.elements.filter(ts.isExpression)
      : container.value.properties.filter(ts.isPropertyAssignment).map((m) => m.initializer);
    return members.flatMap((m) => textsOf(container.file, m, depth + 1));
  }
  if (ts.isPropertyAccessExpression(e)) {
    const container = containerOf(file, e.expression);
    if (!container || !ts.isObjectLiteralExpression(container.value)) return [];
    const member = container.value.properties.find(
      (m): m is ts.PropertyAssignment => ts.isPropertyAssignment(m) && (ts.isIdentifier(m.name) || ts.isStringLiteral(m.name)) && m.name.text === e.name.text,
    );
    return member ? textsOf(container.file, member.initializer, depth + 1) : [];
  }
  return [];
}

function calleeName(callee: ts.Expression): string | null {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function propName(name: ts.PropertyName | ts.JsxAttributeName): string | null {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : null;
}

/** The texts the file shows, each with where it stands. */
function shownTexts(file: string): { text: string; at: string }[] {
  const { source } = parsed.get(file)!;
  const found: { text: string; at: string }[] = [];
  const take = (expr: ts.Expression | undefined) => {
    if (!expr) return;
    const { line } = source.getLineAndCharacterOfPosition(expr.getStart());
    for (const text of textsOf(file, expr)) if (/\p{L}/u.test(text) && !colour.test(text)) found.push({ text, at: `${file.slice(srcRoot.length + 1)}:${line + 1}` });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      for (const i of name !== null && Object.hasOwn(textArguments, name) ? textArguments[name] : []) take(node.arguments[i]);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && userErrors.has(node.expression.text)) {
      take(node.arguments?.[0]);
    } else if (ts.isJsxAttribute(node) && textProps.has(propName(node.name) ?? '') && node.initializer) {
      take(ts.isJsxExpression(node.initializer) ? node.initializer.expression : ts.isStringLiteral(node.initializer) ? node.initializer : undefined);
    } else if (ts.isPropertyAssignment(node) && textOptions.has(propName(node.name) ?? '')) {
      take(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const translatedInCode = new Map<string, string>();
for (const file of parsed.keys()) for (const { text, at } of shownTexts(file)) if (!translatedInCode.has(text)) translatedInCode.set(text, at);

// Texts that are shown in English in every language, with the reason: each is either missing from
// both tables or kept as itself in both. Texts that never pass through `translate` at all are the
// reminder message bodies (sent to the party as written, in English) and the notification texts
// (posted in English by the reminder planner).
const allowedEnglish = new Map<string, string>([
  ['shop-qr', 'the file name of the shop QR PDF, not a text on screen'],
  ['INV', 'the default invoice number prefix, printed as it is on every invoice'],
  ['SMS', 'the name of the messaging service, the same in every language'],
]);

// Known only when every language has it: one table alone leaves the other language in English.
const known = (text: string) => Object.values(translationTables).every((t) => Object.prototype.hasOwnProperty.call(t, text));
const keptAsItself = (text: string) => Object.values(translationTables).every((t) => t[text] === text);
const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

/** A signed-in owner of a shop of the template, with every cloud feature switched on. */
function ownerOf(modules: readonly string[]): SettingsStore {
  const store = new SettingsStore();
  store.businessType = { id: 't', name: 'Shop', icon: 'custom', modules: [...modules], units: [], productFields: [], isCustom: false };
  store.employee = { id: 'e', name: 'Asma', phone: null, roleId: 'r', active: true, isOwner: true };
  return store;
}
const everyCloudFeature = { isSuperAdmin: true, appSettings: {} };
const owners = businessTemplates.map((t) => [t.key, ownerOf(t.modules)] as const);

const labelLists: [string, () => readonly string[]][] = [
  ['the home tabs', () => owners.flatMap(([, s]) => buildHomeTabs(s).map((t) => t.label))],
  ['the More tiles', () => owners.flatMap(([, s]) => buildMoreGrid(s, everyCloudFeature).map((t) => t.label))],
  ['the quick actions', () => owners.flatMap(([, s]) => quickActionCandidates(s).map((a) => a.label))],
  ['the module labels', () => [...moduleLabels.values()]],
  ['the screen names', () => Object.values(screenNames)],
  ['the lock subtitles', () => Object.values(pinLockSubtitles)],
  ['the account types', () => accountTypeLabels.map(([, label]) => label)],
  ['the return types', () => [...Object.values(returnKindLabels), ...Object.keys(returnKindLabels).map(returnTypeLabel)]],
  ['the theme choices', () => themeChoices.map(([, label]) => label)],
  ['the period choices', () => Object.values(periodChipLabels)],
  ['the seeded account names', () => seededAccountNames],
  ['the built-in units', () => builtInUnits],
  ['the built-in product fields', () => builtInProductFields],
  ['the role names the app writes', () => builtInRoleNames],
  ['the Bazaar chips and words', () => [...Object.values(adStatusLabels), ...Object.values(accountFilterLabels), ...Object.values(bazaarWords)]],
];

describe('translation tables', () => {
  it('hold a value for every key, with exactly the key\'s {placeholders}', () => {
    for (const [lang, table] of Object.entries(translationTables)) {
      const empty = Object.entries(table).filter(([, v]) => v.trim() === '');
      expect(empty, lang).toEqual([]);
      const misplaced = Object.entries(table).filter(([k, v]) => places(k).join() !== places(v).join());
      expect(misplaced, lang).toEqual([]);
    }
  });

  it('give every Urdu text an Arabic one, so texts the reader cannot trace are not left in English', () => {
    expect(Object.keys(translationTables.ur).filter((text) => !Object.prototype.hasOwnProperty.call(translationTables.ar, text))).toEqual([]);
  });

  it('know every literal text the code translates', () => {
    const missing = [...translatedInCode].filter(([text]) => !known(text) && !allowedEnglish.has(text)).map(([text, at]) => `${at}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('allow English only for texts still shown, and missing from both tables or kept as themselves', () => {
    const stale = [...allowedEnglish.keys()].filter((text) => !translatedInCode.has(text) || (known(text) && !keptAsItself(text)));
    expect(stale).toEqual([]);
  });

  it.each(labelLists)('know %s', (_, labels) => {
    const shown = labels();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((text) => !known(text))).toEqual([]);
  });

  it.each(['ur', 'ar'])('give a statement row of every kind a title without English in %s', async (language) => {
    await loadTranslationTable(language);
    setCurrentLanguage(language);
    const kinds = ['sale', 'return', 'purchase', 'payment_in', 'payment_out'];
    const titles = [...kinds.map((kind) => statementTitle({ id: '1', createdAt: 0, kind, ref: '', amount: 0, status: '' })), statementTitle({ id: '1', createdAt: 0, kind: 'sale', ref: '', amount: 0, status: 'cancelled' })];
    expect(titles.filter((t) => /[A-Za-z]/.test(t))).toEqual([]);
  });
});

describe('the reader of the code', () => {
  const read = (code: string) => {
    const file = join(srcRoot, '__probe__.tsx');
    parsed.set(file, {
      source: ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX),
      constants: new Map(),
      imports: new Map(),
    });
    const p = parsed.get(file)!;
    const visit = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) p.constants.set(node.name.text, node.initializer);
      ts.forEachChild(node, visit);
    };
    visit(p.source);
    try {
      return shownTexts(file).map((t) => t.text);
    } finally {
      parsed.delete(file);
    }
  };

  it.each([
    ['a translated literal', `translate('A')`, ['A']],
    ['both branches of a conditional', `translate(x ? 'A' : 'B')`, ['A', 'B']],
    ['both sides of ?? and ||', `translate(a ?? 'A'); translate(b || 'B')`, ['A', 'B']],
    ['a constant map of labels', `const m = { a: 'A', b: 'B' } as const; translate(m[k])`, ['A', 'B']],
    ['a member of a constant map', `const m = { a: 'A', b: 'B' }; translate(m.b)`, ['B']],
    ['a constant built of parts', `const t = 'A ' + 'B'; translate(t)`, ['A B']],
    ['the title and message of a confirmation, and its button', `askConfirmation(s, 'T', 'M', { confirmLabel: 'C' })`, ['T', 'M', 'C']],
    ['the title of a prompt', `promptText(s, 'T', { hint: 'H' })`, ['T', 'H']],
    ['the success text of an action', `runWithFeedback(s, f, 'S'); action.run(f, 'R')`, ['S', 'R']],
    ['an activity log action', `logActivity(tx, 'Done', 'sale', id)`, ['Done']],
    ['an error for the user', `throw new RuleError(ok ? 'A' : 'B')`, ['A', 'B']],
    ['a prop of a shared view', `<TextField label={x ? 'A' : 'B'} hint="H" />`, ['A', 'B', 'H']],
    ['no text in a template with values', 'translate(`A ${x}`)', []],
  ])('finds %s', (_, code, texts) => {
    expect(read(code).sort()).toEqual([...texts].sort());
  });
});

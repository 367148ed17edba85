/*
 * Checks the source tree itself: no state may live outside the one store, and the scanner that
 * enforces this must find what it claims to. The first suite scans the repository once and
 * compares the reported variables, state writes and saves with short allowed lists. The second
 * writes a small source tree into a temporary folder, scans it and compares the full result. The
 * empty lists expected in the first suite mean something only because the second shows the same
 * scan reporting such cases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { scanModuleState } from '../../../scripts/moduleState';

const ROOT = resolve(import.meta.dirname, '../../..');

/**
 * Written by the store, its save hook and its installation only: everything else returns the next
 * state from an action.
 */
const STORE_FILES = [
  'src/app/store/appStore.ts',
  'src/app/store/slices.ts',
  'src/app/shell/save.ts',
  'src/app/shell/appState.ts',
];

describe('state outside the one store', () => {
  // Runs while the suite is collected, so the tests below share one result and a scan that throws
  // fails before any of them starts.
  const scan = scanModuleState(ROOT);

  it('keeps no module-level state in the screen layer but the store and the wiring', () => {
    const shown = scan.variables
      // The plug-in tables, filled once by screens.ts at import: which component draws which view.
      .filter(
        (variable) =>
          !(variable.file === 'src/app/shell/registry.ts' && isOnly(variable.mutatedIn, 'src/app/screens.ts')),
      )
      .map((variable) => `${variable.file}: ${variable.kind} ${variable.name} ← ${variable.mutatedIn.join(', ')}`);
    // The comparison is exact and ordered, so one more reported variable fails the test. Nothing
    // follows the last arrow because mutatedIn is empty there and joins to an empty string.
    expect(shown).toEqual([
      // The state the one store holds, filled by installApp before anything is drawn.
      'src/app/shell/appState.ts: mutated const app ← src/app/shell/appState.ts',
      // The holder of the one store.
      'src/app/store/currentStore.ts: let installed ← ',
    ]);
  });

  it('reads the state from the store, never from the app module', () => {
    // If the scan no longer reports the variable, find gives undefined and the expectation fails
    // rather than passing unnoticed.
    const app = scan.variables.find(
      (variable) => variable.file === 'src/app/shell/appState.ts' && variable.name === 'app',
    );
    // The main stage hands the state to the store it makes; components take that store from their
    // context, handlers from currentStore().
    expect(app?.usedIn).toEqual(['src/app/shell/mainStage.tsx']);
  });

  it('saves nothing while a component draws', () => {
    expect(scan.savesWhileDrawing).toEqual([]);
  });

  it('writes the app state in place only in the store', () => {
    // Each write is located as path:number. The colon in the prefix makes the whole path match,
    // and the number is then cut off, so "src/app/area.ts:4" becomes "src/app/area.ts" and several
    // writes in one file show once.
    const outside = scan.stateWrites
      .filter((write) => !STORE_FILES.some((file) => write.at.startsWith(`${file}:`)))
      .map((write) => write.at.replace(/:\d+$/, ''));
    expect([...new Set(outside)]).toEqual([]);
  });
});

describe('scanModuleState', () => {
  const fixture = mkdtempSync(join(tmpdir(), 'module-state-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  const files: Record<string, string> = {
    'src/app/state.ts': [
      'export interface ShellState { view: string; open: Set<string> }',
      'export interface AppState { shell: ShellState }',
      'export const app = {} as AppState;',
      'export let counter = 0;',
      'export const cache = new Map<string, number>();',
      'export const LIMITS = { most: 3 };',
      'export const untouched = new Map<string, number>();',
    ].join('\n'),
    'src/app/area.ts': [
      "import { app as shared, cache, LIMITS, type AppState } from './state';",
      'export function show(view: string) { shared.shell.view = view; }',
      "export function remember() { cache.set('a', LIMITS.most); }",
      'export function open(state: AppState) { state.shell.open.add("x"); }',
      'export function local() { const app = { shell: 1 }; app.shell = 2; return app; }',
    ].join('\n'),
    'src/app/View.tsx': [
      'declare const store: { dispatch(action: unknown): void };',
      'declare function useMemo<T>(make: () => T): T;',
      'export function View() {',
      '  store.dispatch(1);',
      '  const shown = useMemo(() => store.dispatch(2));',
      '  return <button onClick={() => store.dispatch(3)}>{String(shown)}</button>;',
      '}',
      'export function notDrawn() { store.dispatch(4); }',
    ].join('\n'),
    'src/domain/other.ts': "import { LIMITS } from '../app/state';\nexport function raise() { LIMITS.most += 1; }",
  };
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not create folders. With recursive set, a folder that already exists is
    // no error, which the second file in src/app needs.
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  }

  it('finds module variables, mutated containers through aliases and other folders, and state writes', () => {
    const found = scanModuleState(fixture);
    // The map named untouched is missing because nothing changes it, while counter is listed for
    // being a let, though nothing assigns or uses it.
    expect(
      found.variables.map(
        (variable) => `${variable.kind} ${variable.name} ← ${variable.mutatedIn}; used in ${variable.usedIn}`,
      ),
    ).toEqual([
      'mutated const app ← src/app/area.ts; used in src/app/area.ts',
      'let counter ← ; used in ',
      'mutated const cache ← src/app/area.ts; used in src/app/area.ts',
      'mutated const LIMITS ← src/domain/other.ts; used in src/app/area.ts,src/domain/other.ts',
    ]);
    expect(found.stateWrites.map((write) => `${write.at} ${write.text}`)).toEqual([
      'src/app/area.ts:2 shared.shell.view = view',
      'src/app/area.ts:4 state.shell.open.add("x")',
    ]);
    // A useMemo callback runs during drawing, so dispatch 2 counts. Dispatch 3 waits for a click
    // and dispatch 4 is outside a component.
    expect(found.savesWhileDrawing.map((save) => `${save.at} ${save.text}`)).toEqual([
      'src/app/View.tsx:4 store.dispatch(1)',
      'src/app/View.tsx:5 store.dispatch(2)',
    ]);
  });
});

/**
 * The length test matters because every is true for an empty list: a variable changed nowhere
 * would otherwise pass as changed by that file only.
 */
function isOnly(files: string[], file: string): boolean {
  return files.length > 0 && files.every((each) => each === file);
}

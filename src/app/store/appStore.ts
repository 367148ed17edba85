// The one application state and its dispatcher: one action at a time, one save, one redraw, then effects.
import type { Ledger } from '../../ledger/types';
import type { EntryState } from '../entry/entryWorkspace';
import type { ScreenshotPanel } from '../entry/screenshotState';
import type { AppState, ShellState } from '../shell/appState';

/** What a reply started from: a reply is dropped when the Ledger, the team or the token changed meanwhile. */
export interface Stamp {
  generation: number;
  teamId: string;
  token: string;
}

/** Outside work an action asks for (a team sync, a toast, a dialog); its outcome comes back as an action. */
export type Effect = (context: EffectContext) => unknown;

export interface EffectContext {
  dispatch: Dispatch;
  /** The state now, for an effect that asks a question about it before its next action. */
  state(): Readonly<AppState>;
}

export interface ActionResult {
  /** The input is refused with this text: nothing changes, and the dispatch resolves false. */
  refusal?: string;
  ledger?: Ledger;
  /** The whole Ledger is put in place of the former one: work begun on that one is dropped. */
  replacesLedger?: boolean;
  shell?: ShellState;
  entry?: EntryState;
  screenshot?: ScreenshotPanel;
  /** Status text of the one save; absent when nothing is written. */
  save?: string;
  /** What a failed save tells the user instead of the usual text, from the failure's cause. */
  saveFailureText?: (cause: unknown) => string;
  /** Run after the save and the redraw, in order; none runs when the save failed. */
  effects?: readonly Effect[];
}

/** A pure step: the next state from the current one; null changes nothing. */
export type Action<I> = (state: Readonly<AppState>, input: I) => ActionResult | null;

/**
 * A change of what the screen shows alone (a view, a sort, the entry workspace): nothing to save. Its
 * `ledger`, if any, is bookkeeping that rides along with the next save (the uses of learning rules).
 */
export type ScreenResult = Pick<ActionResult, 'ledger' | 'shell' | 'entry' | 'screenshot' | 'effects'>;

export type ScreenAction<I> = (state: Readonly<AppState>, input: I) => ScreenResult | null;

export type Dispatch = <I>(action: Action<I>, input: I, startedFrom?: Stamp) => Promise<boolean>;

export interface StoreHooks {
  /** Writes the state's Ledger with a status; on failure restores the committed Ledger, tells, and rejects. */
  persist(state: AppState, status: string, failureText?: (cause: unknown) => string): Promise<void>;
  /** Shows a short text (a refusal) to the user. */
  tell(text: string): void;
  /** Tells apart a failure persist already reported (and undid) from a fault. */
  isReportedSaveFailure(error: unknown): boolean;
  /** The team token the state syncs with. */
  tokenOf(state: Readonly<AppState>): string;
}

export class AppStore {
  readonly #state: AppState;
  readonly #hooks: StoreHooks;
  readonly #listeners = new Set<() => void>();
  // The tail of the queue: each action starts when the one before it, save included, has finished.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(state: AppState, hooks: StoreHooks) {
    this.#state = state;
    this.#hooks = hooks;
  }

  get state(): Readonly<AppState> {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Redraws every subscriber. */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  stamp(): Stamp {
    return {
      generation: this.#state.generation,
      teamId: this.#state.ledger.sync.teamId,
      token: this.#hooks.tokenOf(this.#state),
    };
  }

  #isCurrent(stamp: Stamp): boolean {
    const now = this.stamp();
    return now.generation === stamp.generation && now.teamId === stamp.teamId && now.token === stamp.token;
  }

  /** Applies the action after every earlier one; true when it changed the state and its save succeeded. */
  readonly dispatch: Dispatch = (action, input, startedFrom) =>
    this.#exclusive(() => this.#apply(action, input, startedFrom));

  /** Runs work in the action queue, so that it neither overlaps a save nor is overlapped by one. */
  #exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Applies a screen change at once rather than in the queue: it writes nothing a save could undo,
   * and a key typed in the text box must show before the next frame. `redraw` is who draws the
   * change (every subscriber unless an area redraws only itself). True when the state changed.
   */
  change<I>(action: ScreenAction<I>, input: I, redraw: () => void = () => this.notify()): boolean {
    const result = action(this.#state, input);
    if (!result) return false;
    this.#applyScreen(result);
    redraw();
    this.#runEffects(result.effects);
    return true;
  }

  #applyScreen(result: ScreenResult): void {
    if (result.ledger) this.#state.ledger = result.ledger;
    if (result.shell) this.#state.shell = result.shell;
    if (result.entry) this.#state.entry = result.entry;
    if (result.screenshot) this.#state.screenshot = result.screenshot;
  }

  #runEffects(effects: readonly Effect[] | undefined): void {
    const context: EffectContext = { dispatch: this.dispatch, state: () => this.#state };
    for (const effect of effects ?? []) runEffect(effect, context, this.#hooks);
  }

  async #apply<I>(action: Action<I>, input: I, startedFrom: Stamp | undefined): Promise<boolean> {
    if (startedFrom && !this.#isCurrent(startedFrom)) return false;
    const result = action(this.#state, input);
    if (!result) return false;
    if (result.refusal !== undefined) {
      this.#hooks.tell(result.refusal);
      return false;
    }
    if (result.replacesLedger) this.#state.generation += 1;
    this.#applyScreen(result);
    if (result.save !== undefined) {
      try {
        await this.#hooks.persist(this.#state, result.save, result.saveFailureText);
      } catch (error) {
        if (this.#hooks.isReportedSaveFailure(error)) return false;
        throw error;
      }
    }
    this.notify();
    this.#runEffects(result.effects);
    return true;
  }
}

/** An effect's own failure is its business; a save it reported is not a fault. */
function runEffect(effect: Effect, context: EffectContext, hooks: StoreHooks): void {
  const report = (error: unknown) => {
    if (!hooks.isReportedSaveFailure(error)) console.error('An effect failed', error);
  };
  try {
    const outcome = effect(context);
    if (outcome instanceof Promise) outcome.catch(report);
  } catch (error) {
    report(error);
  }
}

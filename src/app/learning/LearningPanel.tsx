// The settings panel "本地学习库": every confirmed rule, the team conflicts, and the library's file.
import { useAppStore } from '../store/storeContext';
import { clearRules, deleteRule, exportRules, importRules, shareRule } from './learningActions';
import { CONFLICT_TITLE, EMPTY_LIBRARY, LIBRARY_NOTE, learningPanelOf } from './learningPanel';
import './learning.css';

/**
 * Draws the panel from the store's state and keeps none of its own, so a saved change to the rules
 * shows up through the next state. The handlers discard the promises of the actions with void,
 * because the actions report their outcome in toasts and nothing here waits for them.
 */
export function LearningPanel() {
  const { state } = useAppStore();
  // Each row's rule must be the same object the ledger holds. The share and delete buttons hand it
  // back to actions that look it up by identity, so a copy made on the way would no longer be
  // found and the change would be dropped.
  const model = learningPanelOf(state.ledger.learning.rules, state.ledger.sync.learningConflicts);
  // Conflicts stand above the rules in one list, but the empty text depends on the rules alone and
  // can appear beneath conflicts. The index in the keys keeps them distinct even if two rules
  // share an id; it also means that deleting a row changes the keys of those after it.
  return (
    <section id="learningPanel" class="learning-panel" aria-labelledby="learningPanelTitle">
      <header class="learning-head">
        <p class="kicker">人工确认后才保存</p>
        <h2 id="learningPanelTitle" class="learning-title">
          本地学习库
        </h2>
        <span id="learningRuleCount" class="learning-count">
          {model.count}
        </span>
      </header>
      <div class="learning-buttons">
        <button type="button" class="button" onClick={() => void exportRules()}>
          导出学习规则
        </button>
        <button type="button" class="button" onClick={() => void importRules()}>
          导入学习规则
        </button>
        <button type="button" class="button settings-quiet-danger" onClick={() => void clearRules()}>
          清空学习库
        </button>
      </div>
      <ul id="learningRuleList" class="learning-list">
        {model.conflicts.map((conflict, index) => (
          <li key={`conflict-${index}`} class="learning-item conflict">
            <strong>{CONFLICT_TITLE}</strong>
            <span class="learning-source">{conflict.sourceKey}</span>
            <span class="learning-meta">{conflict.detail}</span>
          </li>
        ))}
        {model.rules.map((row, index) => (
          <li key={`${row.rule.id}-${index}`} class="learning-item">
            <div class="learning-texts">
              <span class="learning-source">{row.rule.sourceText}</span>
              <span class="learning-normalized">{row.rule.normalizedText}</span>
              <span class="learning-meta">{row.meta}</span>
            </div>
            <div class="learning-item-buttons">
              {row.shareLabel && (
                <button type="button" class="button" onClick={() => void shareRule(row.rule)}>
                  {row.shareLabel}
                </button>
              )}
              {row.canDelete && (
                <button type="button" class="button settings-quiet-danger" onClick={() => void deleteRule(row.rule)}>
                  删除
                </button>
              )}
            </div>
          </li>
        ))}
      </ul>
      {model.rules.length === 0 && <p class="learning-empty">{EMPTY_LIBRARY}</p>}
      <p class="learning-note">{LIBRARY_NOTE}</p>
    </section>
  );
}

// What chat names do to the message: a new placer, one order per name, or a name refused.
import { newPlacerNotice, splitNotice } from '../../orders/speakerSplit';
import { useAppStore } from '../store/storeContext';
import { confirmedChatPlan, entryChatPlan, fallbackPlacer, keepSelectedPlacer, mergeChatSplit } from './chatPlacers';
import { offeredPlacers } from './placers';

/**
 * Shows at most one of the single-placer and split notices, then the refused names. The refusals
 * come from the entry plan and the other two from the confirmed plan, so a refusal can appear
 * alone.
 */
export function ChatPlacerNotices() {
  const { state } = useAppStore();
  const plan = entryChatPlan(state);
  const followed = confirmedChatPlan(state);
  // Names the placer the button would switch back to; the region's active user steps in when the
  // fallback is empty. With no name, or the same name as the chat's, there is no button.
  const current = fallbackPlacer(state) || state.ledger.regions[state.shell.entryRegion].activeUser;
  // A chat name already among the offered placers gets no notice.
  const single =
    followed.kind === 'single' && !offeredPlacers(state.ledger).includes(followed.placer) ? followed : null;
  const split = followed.kind === 'split' ? followed : null;
  if (!single && !split && plan.refused.length === 0) return null;
  return (
    <ul id="entryChatNotices" class="entry-region-notices" role="note">
      {single && (
        <li>
          {single.isNew ? newPlacerNotice(single.placer) : `已按聊天名选择下单人：${single.placer}`}
          {current && current !== single.placer && (
            <button type="button" class="notice-action" onClick={keepSelectedPlacer}>
              {`改用${current}`}
            </button>
          )}
        </li>
      )}
      {split && (
        <li>
          {splitNotice(split.groups)}
          <button type="button" class="notice-action" onClick={mergeChatSplit}>
            合并为一笔
          </button>
        </li>
      )}
      {plan.refused.map((notice) => (
        <li key={notice}>{notice}</li>
      ))}
    </ul>
  );
}

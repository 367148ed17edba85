import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { backdropClosesByDefault, closeDialog, isDialogOpen, subscribeDialogs, type DialogId } from './dialogs';

interface ModalProps {
  id: DialogId;
  title: ComponentChildren;
  kicker?: ComponentChildren;
  /** Defaults to the shell's rule: every dialog but the entry dialog. */
  backdropCloses?: boolean;
  wide?: boolean;
  children?: ComponentChildren;
}

/**
 * Frame of a dialog: dimmed backdrop, header with the close mark, body. The frame stays mounted while
 * closed; the body is drawn only while open, so opening builds it afresh from the current Ledger.
 */
export function Modal({ id, title, kicker, backdropCloses = backdropClosesByDefault(id), wide, children }: ModalProps) {
  const [, setVersion] = useState(0);
  useEffect(() => subscribeDialogs(() => setVersion((version) => version + 1)), []);
  const open = isDialogOpen(id);
  return (
    <div
      id={id}
      class="modal-backdrop"
      hidden={!open}
      onClick={(event) => {
        if (backdropCloses && event.target === event.currentTarget) closeDialog(id);
      }}
    >
      <div class={wide ? 'modal wide' : 'modal'} role="dialog" aria-modal="true" aria-labelledby={`${id}Title`}>
        <header class="modal-head">
          <div>
            {kicker && <p class="kicker">{kicker}</p>}
            <h2 id={`${id}Title`}>{title}</h2>
          </div>
          <button type="button" class="modal-close" data-close-dialog={id} aria-label="关闭">
            ×
          </button>
        </header>
        <div class="modal-body">{open && children}</div>
      </div>
    </div>
  );
}

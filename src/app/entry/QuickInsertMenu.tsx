// The quick-insert menu: shown at the pointer, kept 8 px inside the window, closed by any outside press.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ENTRY_TEXT_ID } from './entryState';
import { placeMenu, QUICK_INSERT_ITEMS } from './quickInsert';
import { chooseQuickInsert, hideQuickInsert } from './quickInsertMenu';
import { useAppStore } from '../store/storeContext';

export function QuickInsertMenu() {
  const { state } = useAppStore();
  const menu = useRef<HTMLDivElement>(null);
  const open = state.entry.quickInsert;

  useLayoutEffect(() => {
    const element = menu.current;
    if (!open || !element) return;
    const place = placeMenu(
      { left: open.left, top: open.top },
      { width: element.offsetWidth, height: element.offsetHeight },
      { width: document.documentElement.clientWidth, height: window.innerHeight },
    );
    element.style.left = `${place.left}px`;
    element.style.top = `${place.top}px`;
    element.querySelector('button')?.focus({ preventScroll: true });
  }, [open]);

  // Listening from the layout effect: a resize or press right after the menu opens must close it too.
  useLayoutEffect(() => {
    if (!open) return;
    const pressOutside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      const box = document.getElementById(ENTRY_TEXT_ID);
      if (target && (menu.current?.contains(target) || box?.contains(target))) return;
      hideQuickInsert();
    };
    document.addEventListener('pointerdown', pressOutside, true);
    window.addEventListener('resize', hideQuickInsert);
    // Scroll does not bubble; capturing sees the scroll of any element.
    window.addEventListener('scroll', hideQuickInsert, true);
    return () => {
      document.removeEventListener('pointerdown', pressOutside, true);
      window.removeEventListener('resize', hideQuickInsert);
      window.removeEventListener('scroll', hideQuickInsert, true);
    };
  }, [open]);

  return (
    <div id="quickInsertMenu" ref={menu} class="quick-insert-menu" role="menu" aria-label="快捷输入" hidden={!open}>
      {QUICK_INSERT_ITEMS.map((item) => (
        <button key={item.label} type="button" role="menuitem" onClick={() => chooseQuickInsert(item)}>
          {item.label}
        </button>
      ))}
    </div>
  );
}

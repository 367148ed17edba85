/*
 * Drives the compound calculator as a user would, through its buttons, fields and keys, and reads
 * the outcome from the DOM. Before each case the modules are loaded anew, a bare app store is
 * installed and the dialog is opened. The cases follow the link between pickers and text in both
 * directions, and check which actions produce a result and which leave the old one standing.
 */
import { cleanup, fireEvent, render, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The form lives in the module until the app restarts, so every case loads a fresh app.
let dialog: typeof import('./CompoundDialog');

beforeEach(async () => {
  // Has to come before the dynamic imports, which would otherwise return the modules of the
  // previous case. StoreContext is imported after it too, so that the provider and the dialog
  // share the same context object.
  vi.resetModules();
  const appStore = (await import('../../testing/memoryApp')).installBareApp();
  const { StoreContext } = await import('../store/storeContext');
  (await import('../shell/dialogs')).wireDialogKeys(document);
  dialog = await import('./CompoundDialog');
  render(
    <StoreContext.Provider value={appStore}>
      <dialog.CompoundDialog />
    </StoreContext.Provider>,
  );
  await act(() => dialog.openCompoundCalculator());
});

afterEach(cleanup);

const modal = () => within(document.getElementById('compoundCalculatorModal')!);
const text = () => document.getElementById('compoundText') as HTMLTextAreaElement;
const amount = () => document.getElementById('compoundAmount') as HTMLInputElement;
const resultText = () => document.getElementById('compoundResult')!.textContent;
/**
 * Lists the pressed buttons in the order they stand in the dialog, not the order of the clicks,
 * and the expected arrays below are written that way.
 */
const pressed = () =>
  modal()
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent);
const click = (name: string) => fireEvent.click(modal().getByRole('button', { name }));

describe('compound calculator dialog', () => {
  it('composes the text from the pickers and draws the result once it is complete', () => {
    expect(resultText()).toBe('输入生肖、连法和每组金额后，即可快速计算组数。');
    click('猪');
    click('牛');
    click('3连');
    // 猪 was clicked first, yet 牛 leads: the composed text does not follow the order of the clicks.
    expect(text().value).toBe('牛猪复式3连');
    fireEvent.input(amount(), { target: { value: '20' } });
    expect(text().value).toBe('牛猪复式3连各组20');
    // Three of two zodiacs cannot be computed yet: the area keeps what it showed.
    expect(resultText()).toBe('输入生肖、连法和每组金额后，即可快速计算组数。');
    // The third zodiac makes size 3 possible, and the result appears without a press on "立即计算":
    // three out of three is one group.
    click('虎');
    expect(text().value).toBe('牛虎猪复式3连各组20');
    expect(resultText()).toContain('C(3, 3)＝1组');
    expect(resultText()).toContain('牛虎猪');
  });

  it('sets the pickers from typed text without calculating; Ctrl+Enter or ⌘+Enter calculates', () => {
    // The digits and the dot are full-width and are still read as sizes 2 and 7. Only 2连 shows as
    // pressed; the 7 surfaces in the error once a calculation is asked for.
    fireEvent.input(text(), { target: { value: '龙马复式２．７连每组12.5元' } });
    expect(pressed()).toEqual(['龙', '马', '2连']);
    expect(amount().value).toBe('12.5');
    expect(resultText()).toBe('输入生肖、连法和每组金额后，即可快速计算组数。');

    fireEvent.keyDown(text(), { key: 'Enter', metaKey: true });
    expect(resultText()).toContain('还不能计算');
    expect(resultText()).toContain('7连超过已选的2个生肖');

    // The new text names neither a size nor an amount, so both are cleared: the pickers mirror the
    // text and keep nothing from the one before.
    fireEvent.input(text(), { target: { value: '龙复式' } });
    expect(pressed()).toEqual(['龙']);
    expect(amount().value).toBe('');
    // Three zodiacs taken two at a time give 3 groups, and at 5 each that makes ¥15.00.
    fireEvent.input(text(), { target: { value: '鼠龙马复式2连每组5' } });
    fireEvent.keyDown(text(), { key: 'Enter', ctrlKey: true });
    expect(resultText()).toContain('C(3, 2)＝3组');
    expect(resultText()).toContain('¥15.00');
  });

  it('fills the example, and keeps text and pickers through closing and reopening', async () => {
    click('填入示例');
    // Four zodiacs at 20 a group: size 3 gives 4 groups and ¥80, size 4 gives 1 group and ¥20,
    // together 5 groups and ¥100. The text keeps 猪 before 蛇, while the pressed buttons list them
    // the other way round.
    expect(text().value).toBe('牛虎猪蛇复式3.4连各组20');
    expect(pressed()).toEqual(['牛', '虎', '蛇', '猪', '3连', '4连']);
    const sections = [...document.querySelectorAll('.compound-section header')].map((header) => header.textContent);
    expect(sections).toEqual(['3连C(4, 3)＝4组¥80.00', '4连C(4, 4)＝1组¥20.00']);
    expect(resultText()).toContain('合计组数5组');
    expect(resultText()).toContain('合计金额¥100.00');

    fireEvent.click(modal().getByText('关闭', { selector: '.compound-actions button' }));
    expect(document.getElementById('compoundCalculatorModal')!.hidden).toBe(true);
    // Opening reads the stored text again, so this also proves that the text survives that step
    // without being reordered.
    await act(() => dialog.openCompoundCalculator());
    expect(document.getElementById('compoundCalculatorModal')!.hidden).toBe(false);
    expect(text().value).toBe('牛虎猪蛇复式3.4连各组20');
    expect(pressed()).toEqual(['牛', '虎', '蛇', '猪', '3连', '4连']);
    // The focus is set some time after opening, so the check has to wait for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(text()));
  });
});

/*
 * Checks, on fake timers and a real DOM element, that repeated toasts share one element and one
 * running hide timer.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showToast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows a toast for 2600 ms; a new one replaces the text and restarts the time', () => {
  showToast('地区已切换');
  const toast = document.getElementById('toast')!;
  expect(toast.textContent).toBe('地区已切换');
  expect(toast.classList.contains('show')).toBe(true);

  // The first toast would hide at 2600 ms. The second, shown at 2000, moves that to 4600, so 2599
  // ms later it is still visible.
  vi.advanceTimersByTime(2000);
  showToast('<b>已保存</b>');
  expect(document.querySelectorAll('#toast')).toHaveLength(1);
  expect(toast.textContent).toBe('<b>已保存</b>');
  // Markup in the text must appear as plain characters and create no elements.
  expect(toast.querySelector('b')).toBeNull();

  vi.advanceTimersByTime(2599);
  expect(toast.classList.contains('show')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(toast.classList.contains('show')).toBe(false);
});

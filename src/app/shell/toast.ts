// One toast at the bottom of the screen; a new text replaces the old one and restarts its time.
const TOAST_MS = 2600;

function toastElement(): HTMLElement {
  const existing = document.getElementById('toast');
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = 'toast';
  element.className = 'toast';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  document.body.append(element);
  return element;
}

export function showToast(text: string): void {
  const element = toastElement();
  element.textContent = text;
  element.classList.add('show');
  // The hide timer is kept on the element it hides.
  window.clearTimeout(Number(element.dataset.hideTimer));
  element.dataset.hideTimer = String(window.setTimeout(() => element.classList.remove('show'), TOAST_MS));
}

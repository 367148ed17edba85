// The system file picker through one hidden file input.
export function createFileChooser(document: Document): (accept: string) => Promise<File | null> {
  let input: HTMLInputElement | null = null;
  let pending: ((file: File | null) => void) | null = null;

  const settle = (file: File | null) => {
    const resolve = pending;
    pending = null;
    // Emptied every time, so choosing the same file again still reports a change.
    if (input) input.value = '';
    resolve?.(file);
  };

  return (accept) => {
    if (!input) {
      input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      input.addEventListener('change', () => settle(input?.files?.[0] ?? null));
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
    }
    // A picker that closed without telling us counts as cancelled.
    settle(null);
    input.accept = accept;
    return new Promise((resolve) => {
      pending = resolve;
      input?.click();
    });
  };
}

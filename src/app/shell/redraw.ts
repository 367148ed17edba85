// The redraw hook. Actions and shell parts ask for a redraw here, so that nothing the root component
// imports has to import the root component back.
let draw: () => void = () => {};

/** Start-up installs the shell's drawing once; tests install it over the memory platform. */
export function setRedraw(next: () => void): void {
  draw = next;
}

export function renderAll(): void {
  draw();
}

import { render } from 'preact';

render(<main>Tavrel</main>, document.getElementById('app')!);

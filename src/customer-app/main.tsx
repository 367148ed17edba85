import { render } from 'preact';
import { CustomerApp } from './CustomerApp';

render(<CustomerApp />, document.getElementById('customerApp')!);

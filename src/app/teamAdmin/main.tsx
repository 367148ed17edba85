/*
 * Draws the administrator's page into the element with the id "admin", which the HTML must already
 * contain.
 */
import { render } from 'preact';
import { AdminApp } from './AdminApp';

render(<AdminApp />, document.getElementById('admin')!);

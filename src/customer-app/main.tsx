import { render } from 'preact';
import { registerAppWorker } from '../platform/appWorker';
import { CustomerApp } from './CustomerApp';
import { UpdateNotice } from './UpdateNotice';

// The customer app installs on its own, with a worker scoped to its folder.
const worker = registerAppWorker({ url: '/customer/sw.js', scope: '/customer/' });

render(
  <>
    <UpdateNotice worker={worker} />
    <CustomerApp />
  </>,
  document.getElementById('customerApp')!,
);

// The customer app's notice of a new build, with "重新载入"; it never reloads by itself.
import { useEffect, useState } from 'preact/hooks';
import type { AppWorker } from '../platform/appWorker';

export function UpdateNotice({ worker }: { worker: AppWorker | null }) {
  const [ready, setReady] = useState(worker?.state().updateReady ?? false);
  useEffect(() => worker?.subscribe(() => setReady(worker.state().updateReady)), [worker]);
  if (!ready) return null;
  return (
    <p class="customer-update" role="status">
      新版本已就绪
      <button type="button" class="button" onClick={() => worker?.reload()}>
        重新载入
      </button>
    </p>
  );
}

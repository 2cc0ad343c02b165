import { useCallback, useEffect, useState } from 'react';

import { LOG_DIR } from '@/core/logging';
import type { FileEntry } from '@/platform/files';

import type { HarnessPageProps } from '../registry';

interface Listing {
  readonly files: FileEntry[];
  readonly firstLine: string;
  readonly text: string;
}

/** Lists the daily log files through the files port and shows the newest one's text. */
export default function LogFilesPage({ services }: HarnessPageProps) {
  const [listing, setListing] = useState<Listing | null>(null);
  const [failure, setFailure] = useState('');

  const load = useCallback(async () => {
    try {
      const files = await services.files.list('documents', LOG_DIR);
      const newest = files.at(-1);
      const text = newest
        ? ((await services.files.readText('documents', `${LOG_DIR}/${newest.name}`)) ?? '')
        : '';
      setListing({ files, firstLine: text.split('\n')[0] ?? '', text });
    } catch (e: unknown) {
      setFailure(String(e));
    }
  }, [services]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <main>
      <button data-testid="log_files.reload.button" onClick={() => void load()}>
        reload
      </button>
      <ul>
        {listing?.files.map((f) => (
          <li key={f.name} data-testid="log_files.list.item">
            {f.name}
          </li>
        ))}
      </ul>
      <p data-testid="log_files.first_line">{listing?.firstLine}</p>
      <pre data-testid="log_files.text">{listing?.text}</pre>
      <p data-testid="log_files.failure">{failure}</p>
    </main>
  );
}

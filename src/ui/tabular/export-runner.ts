import { useCallback, useEffect, useRef, useState } from 'react';
import { showExportError, type ExportFormat } from './export-buttons.tsx';

export interface ExportRunner {
  readonly xlsBusy: boolean;
  readonly pdfBusy: boolean;
  /**
   * Runs one export unless one of the same format is running; a failure shows "Gagal membuat …"
   * while the screen is there. The task is told whether the screen is still there.
   */
  run(format: ExportFormat, task: (isMounted: () => boolean) => Promise<void>): Promise<void>;
}

/** The busy flags of a screen's two exports, one export of each format at a time. */
export function useExportRunner(): ExportRunner {
  const [busy, setBusy] = useState({ XLS: false, PDF: false });
  // The flags in state reach the buttons on the next render; a second press before it must
  // still find the export running.
  const running = useRef({ XLS: false, PDF: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async (format: ExportFormat, task: (isMounted: () => boolean) => Promise<void>) => {
      if (running.current[format]) return;
      running.current[format] = true;
      setBusy((flags) => ({ ...flags, [format]: true }));
      try {
        await task(() => mounted.current);
      } catch (error) {
        if (mounted.current) showExportError(format, error);
      } finally {
        running.current[format] = false;
        if (mounted.current) setBusy((flags) => ({ ...flags, [format]: false }));
      }
    },
    [],
  );
  return { xlsBusy: busy.XLS, pdfBusy: busy.PDF, run };
}

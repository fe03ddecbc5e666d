import { useCallback, useEffect, useRef, useState } from 'react';
import { shareGeneratedFile, type GeneratedFile } from '../../export/share-file.ts';
import { showExportError, type ExportFormat } from './export-buttons.tsx';

interface ExportRunner {
  readonly xlsBusy: boolean;
  readonly pdfBusy: boolean;
  /**
   * Runs one export unless one of the same format is running; a failure shows "Gagal membuat …"
   * while the screen is there. The task is told whether the screen is still there.
   */
  run(format: ExportFormat, task: (isMounted: () => boolean) => Promise<void>): Promise<void>;
}

/** The busy flags of a screen's two exports, one export of each format at a time. */
function useExportRunner(): ExportRunner {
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

/** What makes a screen's two files from the values it shows; loaded with the first export. */
export interface ScreenFileMakers<S> {
  readonly workbook: (source: S) => Promise<GeneratedFile>;
  readonly report: (source: S) => Promise<GeneratedFile>;
}

export interface ScreenExports extends ExportRunner {
  readonly exportXls: () => void;
  readonly exportPdf: () => void;
}

/**
 * A screen's "XLS" and "PDF" actions: each takes the values the screen shows when it is pressed,
 * before anything is awaited, makes its file and hands it over; the report only while the
 * screen is still there.
 */
export function useScreenExports<S>(
  source: () => S,
  loadMakers: () => Promise<ScreenFileMakers<S>>,
): ScreenExports {
  const runner = useExportRunner();
  const exportXls = () => {
    const values = source();
    void runner.run('XLS', async () => {
      const { workbook } = await loadMakers();
      await shareGeneratedFile(await workbook(values));
    });
  };
  const exportPdf = () => {
    const values = source();
    void runner.run('PDF', async (isMounted) => {
      const { report } = await loadMakers();
      const file = await report(values);
      if (isMounted()) await shareGeneratedFile(file);
    });
  };
  return { ...runner, exportXls, exportPdf };
}

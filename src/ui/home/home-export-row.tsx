import { useEffect, useRef, useState } from 'react';
import type { BerandaExportSource } from '../../export/beranda-workbook-export.ts';
import { berandaPdfFileName } from '../../export/file-naming.ts';
import { preloadPdfWriter } from '../../export/pdf/pdf-render.ts';
import { pdfMimeType, shareGeneratedFile } from '../../export/share-file.ts';
import { Icon } from '../components/icon.tsx';
import type { IconName } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { showUserMessage } from '../shell/messages.ts';
import { useController } from '../shell/services-context.ts';
import { reportContextOf } from '../../export/report-context.ts';

type ExportKind = 'xls' | 'pdf';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface ExportButtonProps {
  readonly label: string;
  readonly icon: IconName;
  readonly running: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /** Runs as the finger comes down, ahead of the press. */
  readonly onPointerDown?: () => void;
}

function ExportButton({
  label,
  icon,
  running,
  disabled,
  onPress,
  onPointerDown,
}: ExportButtonProps) {
  return (
    <button
      type="button"
      className="home-export__button"
      disabled={disabled}
      aria-busy={running}
      onClick={onPress}
      onPointerDown={onPointerDown}
    >
      {running ? <Spinner size={18} /> : <Icon name={icon} size={20} />}
      {label}
    </button>
  );
}

/**
 * The export row of Beranda: equally wide outlined buttons for the workbook and the PDF report.
 * While either export runs, both are disabled and the running one shows a spinner.
 */
export function HomeExportRow() {
  const controller = useController();
  const [busy, setBusy] = useState<Record<ExportKind, boolean>>({ xls: false, pdf: false });
  // The flags as of now, for a second press that comes before the buttons are re-rendered.
  const running = useRef<Record<ExportKind, boolean>>({ xls: false, pdf: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setRunning = (kind: ExportKind, value: boolean) => {
    running.current = { ...running.current, [kind]: value };
    if (mounted.current) setBusy(running.current);
  };

  /** Runs one export; a failure is shown as `failurePrefix` + the error's text when given. */
  const runExport = async (
    kind: ExportKind,
    task: () => Promise<unknown>,
    failurePrefix?: string,
  ) => {
    if (running.current[kind]) return;
    setRunning(kind, true);
    try {
      await task();
    } catch (error) {
      if (!mounted.current) return;
      if (failurePrefix === undefined) throw error;
      showUserMessage({ text: `${failurePrefix}${errorText(error)}`, kind: 'error' });
    } finally {
      setRunning(kind, false);
    }
  };

  const exportXls = () => {
    // The values the screen shows now, before anything is awaited.
    const source: BerandaExportSource = {
      selectedNamaWilayah: controller.selectedNamaWilayah,
      selectedKodeWilayah: controller.selectedKodeWilayah,
      impactedPopulation: controller.impactedPopulation,
      homeSummary: controller.homeSummary,
      estimate: controller.estimate,
      isOfflineMode: controller.isOfflineMode,
      context: reportContextOf(controller),
    };
    void runExport(
      'xls',
      async () => {
        // The workbook writer loads with the first export; the app shell caches it for offline use.
        const { berandaWorkbookFile } = await import('../../export/beranda-workbook-export.ts');
        await shareGeneratedFile(berandaWorkbookFile(source));
      },
      'Gagal membuat XLS: ',
    );
  };

  const exportPdf = () => {
    // The values the screen shows now, from a fresh resolver, before anything is awaited.
    const regionName = controller.selectedNamaWilayah;
    const resolver = controller.publicVariables();
    const metrics = resolver.berandaMetrics();
    const rows = resolver.berandaTableRows(regionName);
    const context = reportContextOf(controller);
    // No message on failure: the error goes on to the app's general error handling.
    void runExport('pdf', async () => {
      // The report code loads with the first report, like the PDF writer itself.
      const { buildBerandaPdf, loadExportAssets } = await import('../../export/pdf/index.ts');
      const assets = await loadExportAssets();
      const bytes = await buildBerandaPdf(assets, metrics, rows, regionName, context);
      await shareGeneratedFile({
        bytes,
        fileName: berandaPdfFileName(regionName),
        mimeType: pdfMimeType,
        subject: 'Ekspor PDF Beranda VESK',
      });
    });
  };

  const xlsBusy = busy.xls;
  const pdfBusy = busy.pdf;
  const anyBusy = xlsBusy || pdfBusy;
  return (
    <div className="home-export" data-testid="home-export-row">
      <ExportButton
        label="Ekspor XLS"
        icon="table_chart"
        running={xlsBusy}
        disabled={anyBusy}
        onPress={exportXls}
      />
      <ExportButton
        label="Ekspor PDF"
        icon="picture_as_pdf"
        running={pdfBusy}
        disabled={anyBusy}
        onPress={exportPdf}
        onPointerDown={preloadPdfWriter}
      />
    </div>
  );
}

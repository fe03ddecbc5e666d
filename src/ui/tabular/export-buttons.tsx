/*
 * Draws the XLS and PDF export buttons and words the message for a failed export. The buttons keep
 * no state: the caller passes in the busy flags and starts each export through a callback.
 * Pressing PDF also calls the writer's preload at pointer down, ahead of the click.
 */
import { preloadPdfWriter } from '../../export/pdf/pdf-render.ts';
import { Icon, type IconName } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { showUserMessage } from '../shell/messages.ts';
import './export-buttons.css';

export type ExportFormat = 'XLS' | 'PDF';

/** "Gagal membuat XLS: …" or "Gagal membuat PDF: …" at the bottom of the screen. */
export function showExportError(format: ExportFormat, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  showUserMessage({ text: `Gagal membuat ${format}: ${text}`, kind: 'error' });
}

function ExportButton({
  label,
  icon,
  busy,
  disabled,
  onPress,
  onPointerDown,
}: {
  label: ExportFormat;
  icon: IconName;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  /**
   * Keyboard activation clicks without a pointer event, so `onPress` must not rely on this having
   * run.
   */
  onPointerDown?: () => void;
}) {
  return (
    <button
      type="button"
      className="export-button"
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={onPress}
      onPointerDown={onPointerDown}
    >
      {busy ? <Spinner size={14} /> : <Icon name={icon} size={16} />}
      <span>{label}</span>
    </button>
  );
}

export interface ExportButtonsProps {
  readonly xlsBusy: boolean;
  readonly pdfBusy: boolean;
  readonly onXls: () => void;
  readonly onPdf: () => void;
}

/** The two small outlined export buttons; both are disabled while either export runs. */
export function ExportButtons({ xlsBusy, pdfBusy, onXls, onPdf }: ExportButtonsProps) {
  // The runner in export-runner.ts refuses only a second export of the same format; this shared
  // flag blocks the other one. With `xlsBusy` alone true, both buttons are disabled but only XLS
  // shows the spinner.
  const busy = xlsBusy || pdfBusy;
  return (
    <>
      <ExportButton label="XLS" icon="table_chart" busy={xlsBusy} disabled={busy} onPress={onXls} />
      <ExportButton
        label="PDF"
        icon="picture_as_pdf"
        busy={pdfBusy}
        disabled={busy}
        onPress={onPdf}
        onPointerDown={preloadPdfWriter}
      />
    </>
  );
}

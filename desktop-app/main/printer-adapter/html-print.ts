// Silent HTML printing in a hidden window of the desktop host.
import type { DesktopHost, PrintWindow } from './desktop-host.ts';
import { jobText, normalizeCopies } from './job-fields.ts';
import { DEFAULT_PROCESS_TIMEOUT_MS, PRINTER_TOO_SLOW_MESSAGE } from './process-runner.ts';
import type { PrintJobRecord } from './types.ts';

export const WINDOWS_COULD_NOT_PRINT_MESSAGE = 'O Windows não conseguiu imprimir.';

export interface HtmlPrintOptions {
  /** How long the print system may take to answer the print request. */
  timeoutMs?: number;
}

/**
 * Escapes the markup so that # does not start a fragment and % does not start an escape: "2, 100%"
 * becomes "2%2C%20100%25". A lone surrogate in the text makes encodeURIComponent throw.
 */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Turns the print callback into a promise settled by the first of three outcomes: the answer, the
 * timeout, or a throw from print itself. The clock starts with the print request, so loading the
 * page and its images is not counted.
 */
function printSilently(window: PrintWindow, deviceName: string, copies: number, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error(PRINTER_TOO_SLOW_MESSAGE));
    }, timeoutMs);
    const answer = (success: boolean, failureReason: string): void => {
      // An answer after the timeout changes nothing: the promise is already rejected.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (success) resolve();
      else reject(new Error(String(failureReason ?? '').trim() || WINDOWS_COULD_NOT_PRINT_MESSAGE));
    };
    try {
      window.print(
        {
          deviceName,
          copies,
          silent: true,
          printBackground: true,
          color: false,
          margins: { marginType: 'none' },
          usePrinterDefaultPageSize: true,
        },
        answer,
      );
    } catch (error) {
      // A throw here would reject the promise anyway, but the timer would stay pending until its
      // limit.
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        reject(error);
      }
    }
  });
}

/** Prints the job's HTML to `deviceName` without a dialog; the window is destroyed in every case. */
export async function printHtmlSilently(
  host: DesktopHost,
  job: PrintJobRecord,
  options: HtmlPrintOptions = {},
): Promise<void> {
  // Opened before the try: if this throws, there is no window to destroy.
  const window = host.openPrintWindow();
  try {
    await window.load(htmlDataUrl(jobText(job.html)));
    await window.waitForImages();
    // Awaited so that the finally block destroys the window only after the print has an outcome.
    await printSilently(
      window,
      jobText(job.deviceName),
      normalizeCopies(job.copies),
      options.timeoutMs ?? DEFAULT_PROCESS_TIMEOUT_MS,
    );
  } finally {
    window.destroy();
  }
}

import type { ReportExportFacility } from './types';

/** The frame the report is printed from; kept until the next export, so printing never races its removal. */
export const PRINT_FRAME_ID = 'tovrin-report-print';

function printFrame(html: string): Promise<HTMLIFrameElement> {
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.title = '就诊报告打印';
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
  return new Promise((resolve, reject) => {
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('report frame failed'));
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The browser: its print dialog makes the PDF with the fonts of this device; data comes as a download. */
export const reportExport: ReportExportFacility = {
  async exportPdf(html) {
    const frame = await printFrame(html);
    const view = frame.contentWindow;
    if (!view) throw new Error('no print frame');
    view.focus();
    view.print();
  },
  async exportJson(json, fileName) {
    download(new Blob([json], { type: 'application/fhir+json' }), fileName);
  },
};

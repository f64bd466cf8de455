import { Base64 } from 'js-base64';
import { generatePDF } from 'react-native-html-to-pdf';
import Share from 'react-native-share';

import type { ReportExportFacility } from './types';

/** Closing the share sheet is the patient's choice, not a failure. */
const isDismissal = (error: unknown) => /cancel|dismiss/i.test(String((error as { message?: unknown })?.message));

async function share(options: Parameters<typeof Share.open>[0]): Promise<void> {
  try {
    await Share.open({ ...options, failOnCancel: false });
  } catch (error) {
    if (!isDismissal(error)) throw error;
  }
}

/** The phone: the system's web engine prints the HTML to an A4 PDF file, offered through the share sheet. */
export const reportExport: ReportExportFacility = {
  async exportPdf(html, fileName) {
    // A4 in points at 72 per inch.
    const pdf = await generatePDF({ html, fileName: fileName.replace(/\.pdf$/, ''), width: 595, height: 842 });
    const url = pdf.filePath.startsWith('file://') ? pdf.filePath : `file://${pdf.filePath}`;
    await share({ url, type: 'application/pdf', filename: fileName, title: fileName });
  },
  async exportJson(json, fileName) {
    const url = `data:application/json;base64,${Base64.encode(json)}`;
    await share({ url, type: 'application/json', filename: fileName.replace(/\.json$/, ''), title: fileName });
  },
};

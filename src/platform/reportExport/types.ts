export interface ReportExportFacility {
  /**
   * Makes a PDF of the report's HTML and hands it on: the browser's print dialog (where the patient
   * saves it as PDF), or a PDF file offered through the system share sheet. Fails when the device could
   * not make or offer it; a share sheet the patient closes is no failure.
   */
  exportPdf(html: string, fileName: string): Promise<void>;
  /** Offers a JSON text as a file: a download, or the share sheet. */
  exportJson(json: string, fileName: string): Promise<void>;
}

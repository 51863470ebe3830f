import { isJsonMap, type JsonMap, textOf } from '../utils/numbers';

import { ApiClient } from '../services/api_client';

import { docContext } from './doc_context';
import { moneyText, quantity } from './group_report_format';
import { printPdfBytes, shareBytes, sharePdfBytes, XLSX_MIME } from './output';

const str = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
const groupOf = (report: JsonMap): JsonMap => (isJsonMap(report['group']) ? report['group'] : {});

/**
 * The outputs of a product group's sales-and-profit report: its PDF made on the device (to the
 * print dialog or the share sheet) and the server's spreadsheet export handed to the share
 * sheet. Static members only; every failure reaches the screen with its text.
 */
export class GroupReportActions {
  private constructor() {}

  static moneyText = moneyText;
  static quantity = quantity;

  static async buildPdf(companyName: string, currency: string, report: JsonMap): Promise<Uint8Array> {
    const [{ groupReportPdf }, ctx] = await Promise.all([
      import('./group_report_pdf'),
      docContext({ settings: {}, companyName, currency }, { logo: false }),
    ]);
    return (await groupReportPdf(ctx, report)).bytes;
  }

  /** "group_" + id + "_" + from + "_" + to, each part empty when missing: it names the files and the print job. */
  static fileBase(report: JsonMap): string {
    return `group_${str(groupOf(report)['id'])}_${str(report['from'])}_${str(report['to'])}`;
  }

  static printPdf(bytes: Uint8Array, name: string): Promise<void> {
    return printPdfBytes(bytes, name);
  }

  /** The PDF as name + ".pdf" (the share sheet on the web has no anchor to take). */
  static async sharePdf(bytes: Uint8Array, name: string): Promise<void> {
    await sharePdfBytes(bytes, `${name}.pdf`);
  }

  /**
   * Downloads the server's workbook and offers it as fileBase + ".xlsx". The period goes into
   * the address encoded, so server text cannot change the query; the download's failures
   * (offline, a reply that is not a file, the server's own error) reach the caller unchanged,
   * and nothing is shared then.
   */
  static async shareExcel(report: JsonMap): Promise<void> {
    const group = groupOf(report);
    const q = (v: unknown) => encodeURIComponent(str(v));
    const bytes = await ApiClient.instance.getBytes(
      `product_groups/${q(group['id'])}/export?type=sales&from=${q(report['from'])}&to=${q(report['to'])}`,
    );
    await shareBytes(`${GroupReportActions.fileBase(report)}.xlsx`, XLSX_MIME, bytes, {
      subject: `تقرير مجموعة ${str(group['name'])}`,
    });
  }
}

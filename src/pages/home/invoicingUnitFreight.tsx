import { FreightQuery } from '../../reports/freightQuery';
import { FreightLine } from '../../reports/reportParts';
import type { InvoiceFreightRow } from '../../script/records';
import type { ResultHandler } from '../../script/request';

/** Freight totals per invoicing unit over a range of days. */
export class Invoicingunitfreight extends FreightQuery<InvoiceFreightRow> {
  readonly title = '开票单位运费';
  readonly totalLabel = '合计';

  protected placeholderRows(): InvoiceFreightRow[] {
    return [
      { invoiceName: '示例开票单位（一）', freight: '1280.00' },
      { invoiceName: '示例开票单位（二）', freight: '960.50' },
      { invoiceName: '示例开票单位（三）', freight: '455.00' },
    ];
  }

  protected send(first: string, last: string, success: ResultHandler<InvoiceFreightRow[]>): void {
    this.api.getMerFreightMonth({ beginTime: first, endTime: last }, success);
  }

  protected renderRow(row: InvoiceFreightRow) {
    return <FreightLine name={row.invoiceName} freight={row.freight} />;
  }
}

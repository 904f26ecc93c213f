/*
 * Plugs the driver's variant into the shared `FreightQuery`: it supplies the wording, the request
 * and the row layout, all tied to `FreightQueryRow`, and keeps no state of its own.
 */
import { Text } from '../../framework/primitives';
import { FreightQuery } from '../../reports/freightQuery';
import { FreightLine, shown } from '../../reports/reportParts';
import type { FreightQueryRow } from '../../script/records';
import type { ResultHandler } from '../../script/request';

/** The driver's freight per delivery over a range of days. */
export class Driverquery extends FreightQuery<FreightQueryRow> {
  readonly title = '司机运费查询';
  readonly totalLabel = '合计运费';

  /**
   * Fixed sample rows, built without asking the service; freight is text with two decimals, as in
   * '36.50'.
   */
  protected placeholderRows(): FreightQueryRow[] {
    return [
      { companyName: '示例客户（一）', freight: '36.50', createTime: '2025-01-01' },
      { companyName: '示例客户（二）', freight: '28.00', createTime: '2025-01-01' },
      { companyName: '示例客户（三）', freight: '15.50', createTime: '2025-01-01' },
    ];
  }

  /**
   * Both bounds go out unchanged, and the answer reaches the caller only through `success`.
   */
  protected send(first: string, last: string, success: ResultHandler<FreightQueryRow[]>): void {
    this.api.getFreightRange({ startDate: first, endDate: last }, success);
  }

  /**
   * Sets no key on the line, and dates it by `createTime`.
   */
  protected renderRow(row: FreightQueryRow) {
    return (
      <FreightLine name={row.companyName} freight={row.freight}>
        <Text style={{ marginLeft: 'auto' }}>{shown(row.createTime)}</Text>
      </FreightLine>
    );
  }
}

// The statistics answer as the statistics screen shows it.
import { isRecord, recordsOf, textOf } from '../script/answers';
import type { DailyStatistics, StatisticsDelivery } from '../script/records';

/** A delivery entry with its photographs in the order they are shown. */
export type ShownDelivery = Partial<StatisticsDelivery> & { allImgs: string[] };

/** The answer with the time of the clock-in only and every entry's photographs. */
export type ShownStatistics = Partial<Omit<DailyStatistics, 'createTime' | 'deliveryList'>> & {
  createTime: string;
  deliveryList: ShownDelivery[];
};

/** The clock-in shown under "打卡记录". */
export interface ClockRecord {
  address: string;
  map: string;
  clockImg: string;
  name: string;
}

/** The addresses of comma-separated lists, in order, without empty entries. */
export function photoList(...lists: unknown[]): string[] {
  return lists.flatMap((list) =>
    textOf(list)
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

/**
 * Keeps the time of `createTime` (the part after its first blank; empty without one), and gives
 * each delivery its photographs: delivery, then baskets left, then baskets brought back.
 */
export function adjustStatistics(data: unknown): ShownStatistics {
  const record = isRecord(data) ? data : {};
  return {
    ...record,
    createTime: textOf(record.createTime).split(' ')[1] ?? '',
    deliveryList: recordsOf(record.deliveryList).map((entry) => ({
      ...entry,
      allImgs: photoList(entry.deliverImgs, entry.leaveBasketImgs, entry.returnBasketImgs),
    })),
  };
}

export function clockRecord(statistics: ShownStatistics): ClockRecord {
  return {
    address: textOf(statistics.clockAddr),
    map: textOf(statistics.clockMap),
    clockImg: textOf(statistics.clockImg),
    name: textOf(statistics.deliveryList[0]?.name),
  };
}

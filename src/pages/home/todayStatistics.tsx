/*
 * Statistics are loaded for a chosen warehouse and day and drawn as summary cards, delivery
 * photographs and a clock-in record. Opening the page loads the warehouses, selects the first and
 * asks for its figures; choosing another warehouse or day stores the choice in `data` and asks
 * again. `getStatistic` takes no arguments and reads that stored choice, so callers must update it
 * first. Answers overtaken by a newer request are dropped.
 */
import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Image, ScrollView, Text, View } from '../../framework/primitives';
import { ChoiceBox, GREEN, pickDay, shown, styles } from '../../reports/reportParts';
import {
  adjustStatistics,
  type ClockRecord,
  clockRecord,
  type ShownStatistics,
} from '../../reports/statistics';
import { ok, recordsOf, textOf } from '../../script/answers';
import type { WarehouseOption } from '../../script/records';
import { latest } from '../../script/wait';

/**
 * `warehouseLists`, `warehouseListText` and `warehouseListIndex` belong together: the index must
 * point to the same warehouse in both lists.
 */
interface StatisticsData {
  /**
   * The chosen warehouse's name, for display; requests take the id from `warehouseLists`.
   */
  warehouse: string;
  warehouseLists: WarehouseOption[];
  warehouseListText: string[];
  /**
   * Stays 0 even while the list is empty, so it does not by itself prove that a warehouse is
   * chosen.
   */
  warehouseListIndex: number;
  date: string;
  /**
   * Null until a first successful answer. A later failed request leaves the previous figures in
   * place.
   */
  statistics: ShownStatistics | null;
  /**
   * Empty at first, then a list of exactly one record, replaced with each new set of statistics.
   */
  clockData: ClockRecord[];
}

export const VIEWER_BACKGROUND = 'rgba(0, 0, 0, 0.7)';

/** A card's figure: 0 for a value that is missing, empty or zero. */
const figure = (value: unknown) => shown(value) || '0';

/** One warehouse's figures for one day, with the photographs of each delivery and the clock-in. */
export class Todaystatistics extends Page<StatisticsData> {
  data: StatisticsData = {
    warehouse: '',
    warehouseLists: [],
    warehouseListText: [],
    warehouseListIndex: 0,
    date: '',
    statistics: null,
    clockData: [],
  };

  /** Only the answer for the warehouse and day in the boxes is shown. */
  private readonly asks = latest();

  override ready(): void {
    this.platform.device.setStatusBarStyle({ style: 'dark' });
    this.getWarehouse();
    // Set before any answer arrives, so the first statistics are today's.
    this.data.date = this.$util.getCurrentDateFormatted('YYYY-MM-DD');
  }

  getWarehouse(): void {
    this.api.getWarehouseLists((ret) => {
      // After a refusal the list stays empty, so `getStatistic` finds no warehouse and sends
      // nothing.
      if (!ok(ret.code)) {
        this.$util.toast(textOf(ret.message));
        return;
      }
      const options = recordsOf(ret.data).map((w) => ({
        text: textOf(w.warehouseName),
        value: textOf(w.warehouseId),
      }));
      this.data.warehouseLists = options;
      // Derived from the same options in the same order, because the position picked from these
      // names is later used to index `warehouseLists`.
      this.data.warehouseListText = options.map((o) => o.text);
      // With no warehouses the lists are still stored, but nothing is selected or requested.
      if (options.length === 0) return;
      this.data.warehouseListIndex = 0;
      this.data.warehouse = options[0].text;
      this.getStatistic();
    });
  }

  getStatistic(): void {
    const chosen = this.data.warehouseLists[this.data.warehouseListIndex];
    // Covers a day picked before the warehouses have arrived: the date is kept, no request goes
    // out, and the call from `getWarehouse` later uses that date.
    if (!chosen) return;
    // Taken before the request, so each answer can tell whether it is still the newest. If
    // warehouse A is asked and then B, a late answer for A is ignored and cannot replace B's
    // figures.
    const current = this.asks.next();
    this.api.getStatistic({ createTime: this.data.date, warehouseId: chosen.value }, (ret) => {
      // Checked ahead of the result code, so an outdated failure shows no message either.
      if (!current()) return;
      if (!ok(ret.code)) {
        this.$util.toast(textOf(ret.message));
        return;
      }
      const statistics = adjustStatistics(ret.data);
      this.data.statistics = statistics;
      // Built from the adjusted statistics, not the raw answer, so both parts of the screen rest
      // on the same data.
      this.data.clockData = [clockRecord(statistics)];
    });
  }

  showAddressSelect(): void {
    // A copy, which also fixes the number of names that the answer is checked against, even if the
    // page's list changes while the sheet is open.
    const names = [...this.data.warehouseListText];
    this.platform.dialogs.actionSheet({ title: '选择仓库', buttons: names }, (answer) => {
      // Buttons count from 1. With three names, button 2 gives index 1, while a cancel button
      // numbered 4 gives 3 and is rejected as out of range. A missing answer becomes NaN and fails
      // the integer test.
      const index = Number(answer?.buttonIndex) - 1;
      // The host's cancel button comes after the names.
      if (!Number.isInteger(index) || index < 0 || index >= names.length) return;
      const chosen = this.data.warehouseLists[index];
      if (!chosen) return;
      // Index and name change together before the request: the index decides what is asked, the
      // name what the box shows.
      this.data.warehouseListIndex = index;
      this.data.warehouse = chosen.text;
      this.getStatistic();
    });
  }

  selectDate(): void {
    // The callback stores the day before asking, since `getStatistic` reads it from `data`.
    pickDay(this.platform, '选择日期', this.data.date, (day) => {
      this.data.date = day;
      this.getStatistic();
    });
  }

  previewImage(address: string): void {
    const { imageViewer } = this.platform;
    // The viewer gets a single picture, and a click event closes it; other events are ignored.
    imageViewer.open({ images: [address], bgColor: VIEWER_BACKGROUND }, (event) => {
      if (event?.eventType === 'click') imageViewer.close();
    });
  }

  render() {
    const { warehouse, date, statistics, clockData } = this.data;
    // Before any statistics exist the optional chaining gives undefined, which `figure` turns into
    // 0, so the cards are always drawn. The labels also serve as keys and must stay distinct.
    const cards: Array<[unknown, string]> = [
      [statistics?.createTime, '打卡时间'],
      [statistics?.allImg, '全部照片'],
      [statistics?.deliveryCount, '地点统计'],
    ];
    return (
      <View style={styles.page}>
        <NavigationBar title="今日统计" />
        <ScrollView style={styles.list}>
          <View style={own.panel}>
            <Text style={own.label}>选择配送仓库</Text>
            <ChoiceBox
              value={warehouse}
              placeholder="请选择配送区域"
              onTap={() => this.showAddressSelect()}
            />
            <Text style={own.label}>选择配送时间</Text>
            <ChoiceBox value={date} placeholder="" onTap={() => this.selectDate()} />
          </View>

          <View style={own.cards}>
            {cards.map(([value, label]) => (
              <View key={label} style={own.card}>
                <Text style={own.figure}>{figure(value)}</Text>
                <Text style={own.cardLabel}>{label}</Text>
              </View>
            ))}
          </View>

          {statistics ? (
            <View style={own.panel}>
              <Text style={own.title}>照片记录</Text>
              {statistics.deliveryList.map((entry, i) => (
                <View key={i} style={own.entry}>
                  <View style={own.heading}>
                    <Text style={own.name}>{shown(entry.name)}</Text>
                    <Text style={own.since}>
                      距上次拍照时间: {figure(entry.lastTm)} {figure(entry.lastDs)}km
                    </Text>
                  </View>
                  <Text style={own.address}>地址：{shown(entry.address)}</Text>
                  <View style={own.pictures}>
                    {entry.allImgs.map((address, j) => (
                      <Image
                        key={`${j}-${address}`}
                        src={address}
                        alt="照片"
                        style={own.picture}
                        onTap={() => this.previewImage(address)}
                      />
                    ))}
                  </View>
                </View>
              ))}
            </View>
          ) : null}

          <View style={own.panel}>
            <Text style={own.title}>打卡记录</Text>
            {clockData.map((record, i) => (
              <View key={i} style={own.entry}>
                <Text style={own.name}>{record.name}</Text>
                <Text style={own.address}>地址：{record.address}</Text>
                {record.clockImg ? (
                  <Image
                    src={record.clockImg}
                    alt="打卡照片"
                    style={own.clockPicture}
                    onTap={() => this.previewImage(record.clockImg)}
                  />
                ) : null}
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Styles particular to this page, beside the shared `styles` from reportParts. Pictures sit four
 * to a row, so five fill one row and start a second; `aspectRatio` keeps them square at any width.
 * `overflowWrap` lets a long address without spaces break instead of running out of the panel.
 */
const own = {
  panel: {
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    background: '#fff',
    margin: '10px 12px 0',
    padding: '12px 14px',
    borderRadius: '8px',
  },
  label: { fontSize: '14px', color: '#666' },
  cards: { display: 'flex', gap: '10px', margin: '10px 12px 0' },
  card: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '6px',
    padding: '14px 0',
    background: '#fff',
    borderRadius: '8px',
  },
  figure: { fontSize: '18px', fontWeight: 'bold', color: GREEN },
  cardLabel: { fontSize: '12px', color: '#999' },
  title: { fontSize: '16px', fontWeight: 'bold', color: '#333' },
  entry: {
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    paddingTop: '8px',
    borderTop: '1px solid #f0f0f0',
  },
  heading: { display: 'flex', justifyContent: 'space-between', gap: '8px' },
  name: { fontSize: '15px', color: '#333' },
  since: { fontSize: '12px', color: '#999' },
  address: { fontSize: '13px', color: '#666', overflowWrap: 'anywhere' },
  pictures: { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '6px' },
  picture: { width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: '4px' },
  clockPicture: { width: '120px', height: '120px', objectFit: 'cover', borderRadius: '4px' },
} as const;

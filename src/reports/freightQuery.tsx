// The freight query and the invoicing-unit freight: one screen over a range of days, whose two
// pages differ only in the call, its body, the row form, the title and the total's label.
import type { ComponentChild } from 'preact';
import { NavigationBar } from '../components/navigationBar';
import { Page } from '../framework/page';
import { Button, ScrollView, Text, View } from '../framework/primitives';
import { ok, recordsOf, textOf } from '../script/answers';
import type { ResultHandler } from '../script/request';
import { latest } from '../script/wait';
import { ChoiceBox, compareDays, freightTotal, pickDay, styles, TotalBar } from './reportParts';

export interface QueryData<Row> {
  startDate: string;
  endDate: string;
  freightList: Row[];
}

export type DayKind = 'start' | 'end';

/** A page of the family: what it asks, how a row looks, what the screen is called. */
export abstract class FreightQuery<Row extends { freight: unknown }> extends Page<QueryData<Row>> {
  data: QueryData<Row> = { startDate: '', endDate: '', freightList: this.placeholderRows() };

  /** Only the newest query's answer is shown. */
  private readonly queries = latest();

  abstract readonly title: string;
  abstract readonly totalLabel: string;
  /** The rows shown, with their total, until the first successful answer. */
  protected abstract placeholderRows(): Row[];
  /** Sends the screen's call for the range. */
  protected abstract send(first: string, last: string, success: ResultHandler<Row[]>): void;
  protected abstract renderRow(row: Row): ComponentChild;

  get totalAmount(): string {
    return freightTotal(this.data.freightList);
  }

  override ready(): void {
    this.platform.device.setStatusBarStyle({ style: 'dark' });
    this.initData();
  }

  initData(): void {
    const today = this.$util.getCurrentDateFormatted('YYYY-MM-DD');
    this.data.startDate = today;
    this.data.endDate = today;
    this.handleSearch();
  }

  /** Changes only the box; the rows stay until the next query. */
  showDatePicker(kind: DayKind): void {
    const field = kind === 'start' ? 'startDate' : 'endDate';
    pickDay(this.platform, kind === 'start' ? '选择开始日期' : '选择结束日期', this.data[field], (day) => {
      this.data[field] = day;
    });
  }

  handleSearch(): void {
    const { startDate, endDate } = this.data;
    // Every tap on "查询" is the newest question, also one its checks refuse: an answer to an
    // earlier query must not then show its rows under the range in the boxes.
    const current = this.queries.next();
    if (!startDate || !endDate) {
      this.say('请选择日期范围');
      return;
    }
    if (compareDays(endDate, startDate) < 0) {
      this.say('结束日期不能小于开始日期');
      return;
    }
    this.send(startDate, endDate, (ret) => {
      if (!current()) return;
      if (!ok(ret.code)) {
        this.say(textOf(ret.message));
        return;
      }
      this.data.freightList = recordsOf(ret.data) as Row[];
      this.say('查询成功');
    });
  }

  private say(msg: string): void {
    this.platform.controlKit.toast({ msg, location: 'middle' });
  }

  render() {
    const { startDate, endDate, freightList } = this.data;
    return (
      <View style={styles.page}>
        <NavigationBar title={this.title} />
        <View style={styles.panel}>
          <View style={own.range}>
            <ChoiceBox value={startDate} placeholder="开始日期" onTap={() => this.showDatePicker('start')} />
            <Text style={own.to}>至</Text>
            <ChoiceBox value={endDate} placeholder="结束日期" onTap={() => this.showDatePicker('end')} />
          </View>
          <Button style={styles.button} onTap={() => this.handleSearch()}>
            查询
          </Button>
        </View>
        <ScrollView style={styles.list}>
          {freightList.map((row, i) => (
            <View key={i}>{this.renderRow(row)}</View>
          ))}
          <View style={own.end} />
        </ScrollView>
        <TotalBar label={this.totalLabel} total={this.totalAmount} />
      </View>
    );
  }
}

const own = {
  range: { display: 'flex', alignItems: 'center', gap: '10px' },
  to: { fontSize: '15px', color: '#666' },
  end: { height: '8px' },
} as const;

import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Button, ScrollView, Text, View } from '../../framework/primitives';
import {
  ChoiceBox,
  FreightLine,
  freightTotal,
  GREEN,
  pickDay,
  shown,
  styles,
  TotalBar,
} from '../../reports/reportParts';
import { ok, recordsOf, textOf } from '../../script/answers';
import type { FreightRow } from '../../script/records';
import { latest } from '../../script/wait';

interface FreightData {
  selectedDate: string;
  freightList: FreightRow[];
  /** The day whose rows `freightList` holds; '' before any arrived. A day is confirmed only once seen. */
  rowsDay: string;
  /** True while the day counts as confirmed: the button is hidden. */
  canConfirm: boolean;
  /** A confirmation is on its way: the button takes no second tap. */
  submitting: boolean;
}

/** One day's freight, one row per delivery, and the confirmation of the whole day. */
export class Driverfreight extends Page<FreightData> {
  data: FreightData = {
    selectedDate: '',
    freightList: [],
    rowsDay: '',
    canConfirm: false,
    submitting: false,
  };

  /** Only the answers for the day in the box are shown. */
  private readonly days = latest();

  get totalAmount(): string {
    return freightTotal(this.data.freightList);
  }

  override ready(): void {
    this.platform.device.setStatusBarStyle({ style: 'dark' });
    this.initData();
  }

  initData(): void {
    this.data.selectedDate = this.$util.getCurrentDateFormatted('YYYY-MM-DD');
    this.loadFreightData();
  }

  showDatePicker(): void {
    pickDay(this.platform, '选择日期', this.data.selectedDate, (day) => {
      this.data.selectedDate = day;
      this.loadFreightData();
    });
  }

  /** The day's rows and its confirmation state, asked side by side. */
  loadFreightData(): void {
    const date = this.data.selectedDate;
    const current = this.days.next();
    // Another day's rows never stand under this day, nor its total, nor a confirmation of it.
    if (this.data.rowsDay !== date) {
      this.data.freightList = [];
      this.data.rowsDay = '';
    }
    this.api.getFreightList({ date }, (ret) => {
      if (!current()) return;
      if (!ok(ret.code)) {
        this.$util.toast(textOf(ret.message));
        return;
      }
      this.data.freightList = recordsOf(ret.data) as FreightRow[];
      this.data.rowsDay = date;
    });
    this.checkDeliveryStatus(date, current);
  }

  /**
   * Until the service answers, the state follows the rows on the screen (those of the previous
   * load): confirmed when every one is done, or when there are none, so the button stays hidden.
   */
  checkDeliveryStatus(date: string, current: () => boolean): void {
    // The hidden button waits on this answer; without one the driver is told.
    const wait = this.wait();
    this.api.isConfirm(
      { date },
      (ret) => {
        if (!wait.end() || !current()) return;
        this.data.canConfirm = ret.data === true;
      },
      () => {
        if (current()) wait.noAnswer();
        else wait.end();
      },
    );
    this.data.canConfirm = this.data.freightList.every((row) => row.status === 1);
  }

  /** The rows of the day in the box are on the screen and the day is not confirmed. */
  get confirmable(): boolean {
    const { canConfirm, rowsDay, selectedDate } = this.data;
    return !canConfirm && rowsDay !== '' && rowsDay === selectedDate;
  }

  handleConfirm(): void {
    if (!this.confirmable || this.data.submitting) return;
    this.data.submitting = true;
    const done = () => {
      this.data.submitting = false;
    };
    const wait = this.wait({ onRelease: done });
    this.api.confirm(
      { date: this.data.selectedDate },
      (ret) => {
        if (!wait.end()) return;
        done();
        if (!ok(ret.code)) {
          this.$util.toast(textOf(ret.message));
          return;
        }
        this.platform.controlKit.toast({ msg: '提交成功', location: 'middle' });
        this.loadFreightData();
      },
      wait.noAnswer,
    );
  }

  render() {
    const { selectedDate, freightList, canConfirm, submitting } = this.data;
    return (
      <View style={styles.page}>
        <NavigationBar title="司机运费确认" />
        <View style={styles.panel}>
          <ChoiceBox value={selectedDate} placeholder="请选择日期" onTap={() => this.showDatePicker()} />
        </View>
        <ScrollView style={styles.list}>
          {freightList.map((row, i) => (
            <FreightLine key={i} name={row.companyName} freight={row.freight}>
              <Text>{shown(row.deliveryTime)}</Text>
              <Text style={{ color: canConfirm ? GREEN : 'red' }}>{canConfirm ? '已确认' : '未确认'}</Text>
            </FreightLine>
          ))}
          <View style={{ height: '8px' }} />
        </ScrollView>
        <TotalBar label="合计运费" total={this.totalAmount}>
          {this.confirmable ? (
            <Button
              style={{ ...styles.button, opacity: submitting ? 0.6 : 1 }}
              disabled={submitting}
              onTap={() => this.handleConfirm()}
            >
              确认运费
            </Button>
          ) : null}
        </TotalBar>
      </View>
    );
  }
}

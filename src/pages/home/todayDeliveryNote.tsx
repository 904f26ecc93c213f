import { NavigationBar } from '../../components/navigationBar';
import { markDelivered, stopsOf } from '../../delivery/deliveryStops';
import { openMap, openNavigation } from '../../delivery/mapsHandoff';
import { PlateChips } from '../../delivery/plateChips';
import { StopRow } from '../../delivery/stopRow';
import { GREEN, rowSheet, styles } from '../../delivery/todayDeliveryNoteStyles';
import { compare, platesInOrder } from '../../delivery/vehicleOrder';
import { Page } from '../../framework/page';
import {
  Button,
  Input,
  MIN_HIT_SIZE,
  ScrollView,
  Slices,
  StyleSheet,
  Text,
  View,
} from '../../framework/primitives';
import { toRaw } from '../../framework/reactive';
import { ok, textOf } from '../../script/answers';
import type { DeliveryStop, PlateStatus, ResponseEnvelope, UserInfo } from '../../script/request';
import { loadUser } from '../../script/user';
import { latest, oneAtATime, retryDelay, type Wait } from '../../script/wait';

/** "接单" on a list opened without a vehicle number (from the home page) sends nothing and says this. */
export const NO_PLATE_TO_TAKE = '未选择车号，请返回首页重新点击开始送货';
export const EMPTY_LIST = '暂无数据~';
/** A row tapped before the delivered marks are known: it may be a stop already delivered. */
export const MARKS_NOT_KNOWN = '正在获取送货状态，请稍后再试';
/** Rows drawn with the stops' answer (more than a screen holds), then rows drawn per task after it. */
const ROWS_AT_ONCE = 20;
const ROWS_PER_TASK = 90;
/** The kick and the totals wait under this. */
const LOADING = '加载中...';

type BasketType = '' | 'leave' | 'return';

interface TodaydeliverynoteData {
  plat: string;
  orderTag: boolean;
  userInfo: Partial<UserInfo>;
  deliveryList: DeliveryStop[];
  coordinateData: Partial<DeliveryStop>;
  currentNote: Partial<DeliveryStop>;
  plates: PlateStatus[];
  showPlate: boolean;
  leaveBasketNum: string;
  leavePlankNum: string;
  returnBasketNum: string;
  returnPlankNum: string;
  basketType: BasketType;
  showBasket: boolean;
  /** The delivered marks of the stops shown have arrived: until then no stop offers "踢单" or opens. */
  marksKnown: boolean;
}

interface TodaydeliverynoteParams {
  plat?: unknown;
}

/** The inputs of each totals dialog: label, placeholder, field. */
const TOTALS: Record<'leave' | 'return', { title: string; inputs: Array<[string, string, TotalField]> }> = {
  leave: {
    title: '出框总数',
    inputs: [
      ['出框总数量：', '请输入出框总数量', 'leaveBasketNum'],
      ['出豆腐板：', '请输入出豆腐板', 'leavePlankNum'],
    ],
  },
  return: {
    title: '回框总数',
    inputs: [
      ['回框总数量：', '请输入回框总数量', 'returnBasketNum'],
      ['回豆腐板：', '请输入回豆腐板', 'returnPlankNum'],
    ],
  },
};
type TotalField = 'leaveBasketNum' | 'leavePlankNum' | 'returnBasketNum' | 'returnPlankNum';

/** The day's delivery list: take the orders, kick a stop, report totals, open a stop's goods. */
export class Todaydeliverynote extends Page<TodaydeliverynoteData, TodaydeliverynoteParams> {
  data: TodaydeliverynoteData = {
    plat: '',
    orderTag: false,
    userInfo: {},
    deliveryList: [],
    coordinateData: {},
    currentNote: {},
    plates: [],
    showPlate: false,
    leaveBasketNum: '',
    leavePlankNum: '',
    returnBasketNum: '',
    returnPlankNum: '',
    basketType: '',
    showBasket: false,
    marksKnown: false,
  };

  /** Each load of the stops is a new question: answers of an older load are dropped. */
  private readonly loads = latest();
  /** The orders-taken question; a successful "接单" is newer than any answer still on its way. */
  private readonly tags = latest();
  private readonly kicks = oneAtATime();
  private readonly totals = oneAtATime();
  private readonly takes = oneAtATime();

  override ready(): void {
    this.platform.device.setStatusBarStyle({ style: 'dark' });
    const plat = textOf(this.params.plat);
    if (plat !== '') this.data.plat = plat;
    this.getOrderTag();
    this.loadStops();
    this.platform.events.addEventListener('detailGoBack', () => this.loadStops());
  }

  private toastFailure(ret: ResponseEnvelope<unknown>): void {
    this.$util.toast(textOf(ret.message));
  }

  /** The answer to a record sent under `wait`: dropped when late, a refusal shown, else `saved`. */
  private recordAnswer(wait: Wait, saved: () => void) {
    return (ret: ResponseEnvelope<unknown>) => {
      if (!wait.end()) return;
      if (ok(ret.code)) saved();
      else this.toastFailure(ret);
    };
  }

  getOrderTag(): void {
    const current = this.tags.next();
    this.api.orderTag((ret) => {
      if (!current()) return;
      if (ok(ret.code)) this.data.orderTag = ret.data === true;
      else this.toastFailure(ret);
    });
  }

  /** Loads the driver, then the stops and their marks; after a kick the driver is not asked again. */
  loadStops(withDriver = true): void {
    const current = this.loads.next();
    if (withDriver) this.getUserInfo(current);
    else this.getStops(current);
  }

  getUserInfo(current = this.loads.next()): void {
    loadUser(this.api, this.$util, (user) => {
      if (!current()) return;
      this.data.userInfo = user;
      this.getStops(current);
    });
  }

  private getStops(current: () => boolean): void {
    if (this.data.plat) this.getOrderByPlat(current);
    else this.getOrderList(current);
  }

  getOrderByPlat(current = this.loads.next()): void {
    this.api.getOrderByPlat(this.data.plat, (ret) => this.stopsArrived(ret, current));
  }

  getOrderList(current = this.loads.next()): void {
    this.api.todayNote((ret) => this.stopsArrived(ret, current));
  }

  private stopsArrived(ret: ResponseEnvelope<unknown>, current: () => boolean): void {
    if (!current()) return;
    if (!ok(ret.code)) {
      this.toastFailure(ret);
      return;
    }
    const stops = stopsOf(ret.data);
    this.data.deliveryList = stops;
    this.data.marksKnown = stops.length === 0;
    if (stops.length) this.getCompleteDeliver(current);
  }

  /**
   * Marks the stops delivered today. Until the marks arrive a stop may be one already delivered,
   * so a failed ask tells the driver once and is asked again, waiting longer each time.
   */
  getCompleteDeliver(current = this.loads.next(), misses = 0): void {
    const again = () => {
      this.setTimeout(
        () => {
          if (current()) this.getCompleteDeliver(current, misses + 1);
        },
        retryDelay(misses + 1),
      );
    };
    const wait = this.wait({ message: misses === 0 ? undefined : '', onRelease: again });
    this.api.completeDeliver(
      textOf(this.data.userInfo.driverType),
      (ret) => {
        if (!wait.end() || !current()) return;
        if (!ok(ret.code)) {
          if (misses === 0) this.toastFailure(ret);
          again();
          return;
        }
        const marked = markDelivered(toRaw(this.data.deliveryList), ret.data);
        if (marked) this.data.deliveryList = marked;
        this.data.marksKnown = true;
      },
      () => (current() ? wait.noAnswer() : wait.end()),
    );
  }

  // ----- maps-app hand-off -----

  openNavigation(stop: Partial<DeliveryStop>): void {
    openNavigation(this, { ...toRaw(stop) });
  }

  openMap(index: number): void {
    openMap(this, index);
  }

  // ----- kicking a stop -----

  changePlate(stop: DeliveryStop): void {
    this.data.currentNote = { ...toRaw(stop) };
    const wait = this.wait({ progress: '加载中...' });
    this.api.getPlat((ret) => {
      if (!wait.end()) return;
      if (!ok(ret.code)) {
        this.toastFailure(ret);
        return;
      }
      this.data.plates = platesInOrder(ret.data);
      this.data.showPlate = true;
    }, wait.noAnswer);
  }

  closePlate(): void {
    this.data.showPlate = false;
  }

  compare(field: string) {
    return compare(field);
  }

  /** Kicks the stop to the chosen number; while the kick is out no chip sends another. */
  confirmPlat(item: PlateStatus): void {
    const wait = this.kicks.begin(() => this.wait({ progress: LOADING }));
    if (!wait) return;
    const addrId = textOf(this.data.currentNote.addrId);
    this.api.kickNote(
      { addrId, plate: textOf(item.plat) },
      this.recordAnswer(wait, () => {
        this.$util.toast('踢单成功');
        this.data.showPlate = false;
        this.loadStops(false);
      }),
      wait.noAnswer,
    );
  }

  // ----- basket and board totals -----

  showOutBoxDialog(type: 'leave' | 'return'): void {
    this.data.basketType = type;
    this.data.showBasket = true;
  }

  closeOutBoxDialog(): void {
    this.data.showBasket = false;
    this.data.leaveBasketNum = '';
    this.data.leavePlankNum = '';
    this.data.returnBasketNum = '';
    this.data.returnPlankNum = '';
  }

  /** Sends the totals of the open dialog; a second tap while they are out sends nothing. */
  confirm(): void {
    const d = this.data;
    if (d.basketType === '') return;
    const wait = this.totals.begin(() => this.wait());
    if (!wait) return;
    const done = this.recordAnswer(wait, () => {
      this.$util.toast('提交成功');
      this.data.showBasket = false;
    });
    if (d.basketType === 'leave') {
      this.api.leaveBasket(
        { leaveBasketNum: d.leaveBasketNum, leavePlankNum: d.leavePlankNum },
        done,
        wait.noAnswer,
      );
    } else {
      this.api.returnBasket(
        { returnBasketNum: d.returnBasketNum, returnPlankNum: d.returnPlankNum },
        done,
        wait.noAnswer,
      );
    }
  }

  // ----- taking the orders, opening a stop, the road report -----

  receivingOrders(): void {
    if (!this.data.plat) {
      this.$util.toast(NO_PLATE_TO_TAKE);
      return;
    }
    const wait = this.takes.begin(() => this.wait());
    if (!wait) return;
    this.api.isOrderTaking(
      this.data.plat,
      this.recordAnswer(wait, () => {
        // An orders-taken answer still on its way was asked before the orders were taken.
        this.tags.next();
        this.data.orderTag = true;
        this.$util.toast('已接单');
      }),
      wait.noAnswer,
    );
  }

  goToDetail(stop: DeliveryStop): void {
    if (!this.data.orderTag) return;
    if (!this.data.marksKnown) {
      this.platform.controlKit.toast({ msg: MARKS_NOT_KNOWN });
      return;
    }
    this.$util.openWin('todayDeliveryNoteDetail', 'pages/home/todayDeliveryNoteDetail', true, {
      data: { ...toRaw(stop) },
      driverType: this.data.userInfo.driverType,
      replacement: false,
    });
  }

  gotoTrafficReport(): void {
    this.$util.openWin('trafficReport', 'pages/home/trafficReport');
  }

  // ----- screen -----

  // The rows' handlers stay the same from draw to draw, so an unchanged row is not drawn again.
  private readonly openRow = (stop: DeliveryStop) => this.goToDetail(stop);
  private readonly navigateRow = (stop: DeliveryStop) => this.openNavigation(stop);
  private readonly kickRow = (stop: DeliveryStop) => this.changePlate(stop);

  render() {
    const { deliveryList, orderTag, marksKnown, showPlate, showBasket } = this.data;
    return (
      <View style={styles.page}>
        <StyleSheet sheet={rowSheet} />
        <NavigationBar
          title="今日送货单"
          rightButtonText="路况上报"
          onRightButton={() => this.gotoTrafficReport()}
        />
        <ScrollView style={styles.list}>
          {deliveryList.length === 0 ? (
            <Text style={styles.empty}>{EMPTY_LIST}</Text>
          ) : (
            <Slices first={ROWS_AT_ONCE} size={ROWS_PER_TASK}>
              {deliveryList.map((stop, i) => (
                <StopRow
                  key={`${i}-${textOf(stop.addrId)}`}
                  stop={toRaw(stop)}
                  index={i}
                  kickable={orderTag && marksKnown}
                  onOpen={this.openRow}
                  onNavigate={this.navigateRow}
                  onKick={this.kickRow}
                />
              ))}
            </Slices>
          )}
        </ScrollView>
        <View style={styles.bottom}>
          <View style={styles.controls}>
            <Button style={styles.control} onTap={() => this.showOutBoxDialog('leave')}>
              出框总数
            </Button>
            <Button style={styles.control} onTap={() => this.showOutBoxDialog('return')}>
              回框总数
            </Button>
            {orderTag ? null : (
              <Button style={{ ...styles.control, ...styles.take }} onTap={() => this.receivingOrders()}>
                接单
              </Button>
            )}
          </View>
          {orderTag ? <Text style={styles.taken}>接单成功，请点击订单送货</Text> : null}
        </View>
        {showPlate ? this.renderPlates() : null}
        {showBasket ? this.renderTotals() : null}
      </View>
    );
  }

  private renderPlates() {
    return (
      <View style={styles.mask}>
        <View class="plate-sheet" style={styles.sheet}>
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>选择车号</Text>
            <Text style={styles.close} onTap={() => this.closePlate()} hitSize={MIN_HIT_SIZE}>
              X
            </Text>
          </View>
          <ScrollView style={styles.sheetBody}>
            <PlateChips
              plates={this.data.plates}
              chipStyle={() => styles.chip}
              onTap={(plate) => this.confirmPlat(plate)}
            />
          </ScrollView>
        </View>
      </View>
    );
  }

  private renderTotals() {
    const type = this.data.basketType;
    if (type === '') return null;
    const { title, inputs } = TOTALS[type];
    return (
      <View style={{ ...styles.mask, ...styles.centred }}>
        <View class="totals-dialog" style={styles.dialog}>
          <Text style={styles.dialogTitle}>{title}</Text>
          {inputs.map(([label, placeholder, field]) => (
            <View key={field} style={styles.field}>
              <Text style={styles.label}>{label}</Text>
              <Input
                style={styles.input}
                value={this.data[field]}
                placeholder={placeholder}
                keyboard="number"
                onInput={(value) => {
                  this.data[field] = value;
                }}
              />
            </View>
          ))}
          <View style={styles.dialogButtons}>
            <Button style={styles.dialogButton} onTap={() => this.closeOutBoxDialog()}>
              取消
            </Button>
            <Button style={{ ...styles.dialogButton, color: GREEN }} onTap={() => this.confirm()}>
              确定
            </Button>
          </View>
        </View>
      </View>
    );
  }
}

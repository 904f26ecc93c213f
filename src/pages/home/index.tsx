import { insureWarning } from '../../account/expiry';
import { PositionReporting } from '../../background/positionReporting';
import { UploadQueues } from '../../background/uploadQueues';
import { screenStyle } from '../../components/screenStyle';
import { Page } from '../../framework/page';
import { Button, Image, SafeArea, ScrollView, Text, View } from '../../framework/primitives';
import { isRecord, NO_WAREHOUSE, ok } from '../../script/answers';
import { FIX_FAILED } from '../../script/location';
import type { DailyStatistics, DriverProfile, UserInfo, WarehouseOption } from '../../script/request';
import { SESSION_KEY } from '../../script/request';
import { firstWarehouse, loadUser } from '../../script/user';
import { PERMISSION_MESSAGES } from '../../script/utils';
import { latest, retryDelay, type Wait } from '../../script/wait';

export const SESSION_CHECK_MS = 2000;
export const EXPIRY_CHECK_MS = 1000;
export const PENDING_UPLOAD_LINE = '您有送货数据未上传，请勿退出当前APP!';
type StartLoad = 'user' | 'warehouses';

interface IndexData {
  userInfo: UserInfo | '';
  statistics: DailyStatistics | '';
  warehouseLists: WarehouseOption[];
  date: string;
  subLocation: boolean;
  address: string;
  showTips: boolean;
  prePosition: number[];
  guid: string;
  num: number;
  notifyShow: boolean;
  notifyText: string;
}

/** The start page and the driver's main screen. */
export class Index extends Page<IndexData> {
  data: IndexData = {
    userInfo: '',
    statistics: '',
    warehouseLists: [],
    date: '',
    subLocation: false,
    address: '',
    showTips: false,
    prePosition: [],
    guid: '',
    num: 0,
    notifyShow: false,
    notifyText: '"Lumavo司机端"需访问您的实时位置，以便完成送货操作',
  };

  /** Names this instance among the home windows that share the queues. */
  readonly instanceId = `${this.platform.timers.now()}-${Math.random().toString(36).slice(2, 11)}`;
  private readonly services = {
    platform: this.platform,
    api: this.api,
    $util: this.$util,
    instanceId: this.instanceId,
  };
  private readonly queues = new UploadQueues({
    ...this.services,
    setTips: (show) => {
      this.data.showTips = show;
    },
    attached: () => this.refreshStatistics(),
  });
  private readonly reporting = new PositionReporting({
    ...this.services,
    setAddress: (address) => {
      this.data.address = address;
    },
    prePosition: {
      get: () => this.data.prePosition,
      set: (pair) => {
        this.data.prePosition = pair;
      },
    },
  });

  /** How many asks of each start load failed in a row. */
  private readonly misses: Record<StartLoad, number> = { user: 0, warehouses: 0 };
  /**
   * The start's loads, as the driver waits for them: ended once the user and the warehouses have
   * arrived, released (the network is missing, said once) by the first of them without an answer.
   */
  private startLoads: Wait | null = null;
  private readonly arrived = new Set<StartLoad>();
  /** The service's refusal of the user is told once; its later refusals are asked again quietly. */
  private userRefusalTold = false;
  /** The orders-taken question of "开始送货" while it is out. */
  private ordersAsk: Wait | null = null;

  /** Only the answer to the newest statistics question is shown. */
  private readonly statisticsAsks = latest();

  private get ios(): boolean {
    return this.platform.device.systemType.toLowerCase() === 'ios';
  }

  override ready(): void {
    const { device, location, events } = this.platform;
    device.setStatusBarStyle({ style: 'dark' });
    location.updatePrivacy({ privacyShow: 'didShow', privacyAgree: 'didAgree', containStatus: 'didContain' });
    this.setTimeout(() => this.checkSession(), SESSION_CHECK_MS);
    this.uploadClockImg();
    this.uploadSendFile();
    events.addEventListener('gotoLogin', () => this.gotoLogin());
    // A clock-in or a delivery was just saved, or the driver comes back from a screen: the
    // card follows the day.
    events.addEventListener('uploadClockImg', () => {
      this.data.showTips = true;
      this.uploadClockImg();
      this.refreshStatistics();
    });
    events.addEventListener('uploadSendFile', () => {
      this.data.showTips = true;
      this.uploadSendFile();
      this.refreshStatistics();
    });
  }

  override teardown(): void {
    this.queues.stop();
    this.reporting.stop();
  }

  private checkSession(): void {
    if (!this.platform.store.getItem(SESSION_KEY)) {
      this.gotoLogin();
      return;
    }
    if (this.ios) this.init();
    else this.initAndorid();
  }

  private listenForNotify(): void {
    this.platform.events.addEventListener('homeShowNotify', () => {
      this.data.notifyShow = true;
    });
  }

  private setToday(): void {
    this.data.date = this.$util.getCurrentDateFormatted('YYYY-MM-DD');
  }

  /** The start path loads the user and the warehouses, and waits for both. */
  private loadStart(): void {
    this.startLoads ??= this.wait();
    this.getUserInfo();
    this.getWarehouse();
  }

  private startLoadArrived(load: StartLoad): void {
    this.misses[load] = 0;
    this.arrived.add(load);
    if (this.arrived.size === 2) this.startLoads?.end();
  }

  /**
   * A start load that failed is asked again, 2 s, 4 s, 8 s … at most 60 s apart, until it
   * arrives: the page would otherwise stay empty all day, as if the day were empty.
   */
  private askAgain(load: StartLoad, ask: () => void): void {
    this.misses[load] += 1;
    this.setTimeout(ask, retryDelay(this.misses[load]));
  }

  /** A start load got no answer: the driver hears once that the network is missing. */
  private startLoadMissed(load: StartLoad, ask: () => void): void {
    this.startLoads?.release();
    this.askAgain(load, ask);
  }

  /** iOS start path. */
  init(): void {
    this.$util.confirmPer(
      'location',
      PERMISSION_MESSAGES.location,
      (outcome) => {
        this.listenForNotify();
        if (outcome !== false) {
          this.data.subLocation = true;
          this.openDB();
        }
        this.setToday();
        this.loadStart();
        this.data.notifyShow = false;
      },
      'homeShowNotify',
    );
  }

  /** Android start path. */
  initAndorid(): void {
    const { reportingLocation } = this.platform;
    this.$util.confirmPer(
      'location',
      PERMISSION_MESSAGES.location,
      (outcome) => {
        this.listenForNotify();
        if (outcome === false) {
          this.setToday();
          this.loadStart();
          this.data.notifyShow = false;
          return;
        }
        this.data.subLocation = true;
        this.data.num += 1;
        reportingLocation.singleLocation({}, (fix) => {
          if (!ok(fix?.code)) {
            this.platform.dialogs.alert({ msg: FIX_FAILED });
            return;
          }
          if (!fix.city && this.data.num < 3) {
            this.initAndorid();
            return;
          }
          this.data.address = fix.address ?? '';
          reportingLocation.stopLocation();
          this.getLocation();
          this.setToday();
          this.loadStart();
          this.data.notifyShow = false;
        });
      },
      'homeShowNotify',
    );
  }

  /**
   * The service may be down or refusing at start: the user is asked again until it arrives,
   * since the header, the profile's warnings and the iOS positions start from it. An expired
   * session never reaches here (the client sends the driver to sign in).
   */
  getUserInfo(): void {
    const again = () => this.getUserInfo();
    loadUser(
      this.api,
      this.$util,
      (user) => this.userLoaded(user),
      () => this.startLoadMissed('user', again),
      (message) => {
        if (!this.userRefusalTold) this.$util.toast(message);
        this.userRefusalTold = true;
        this.askAgain('user', again);
      },
    );
  }

  private userLoaded(user: UserInfo): void {
    this.startLoadArrived('user');
    this.data.userInfo = user;
    this.data.guid = user.guid ?? '';
    if (this.ios && this.data.subLocation) this.sendLoc(user);
    this.getUserInfoDetail(user.guid);
    if (firstWarehouse(user) === undefined) this.$util.toast(NO_WAREHOUSE);
  }

  getUserInfoDetail(guid: string): void {
    this.api.getUserInfoDetail({ guid }, (ret) => {
      if (!ok(ret.code) || !isRecord(ret.data)) return;
      const profile = ret.data;
      this.setTimeout(() => this.checkInsureDate(profile), EXPIRY_CHECK_MS);
    });
  }

  /** Warns of a missing, past or near insurance or inspection date. */
  checkInsureDate(profile: Partial<DriverProfile>): void {
    const warning = insureWarning(profile, this.platform.timers.now());
    if (warning) this.platform.dialogs.alert({ title: '提示', msg: warning });
  }

  getWarehouse(): void {
    this.api.getWarehouseLists(
      (ret) => {
        if (!ok(ret.code)) {
          this.$util.toast(String(ret.message ?? ''));
          return;
        }
        this.startLoadArrived('warehouses');
        const list = Array.isArray(ret.data) ? ret.data.filter(isRecord) : [];
        this.data.warehouseLists = list.map((w) => ({ text: w.warehouseName, value: w.warehouseId }));
        this.getStatistic();
      },
      // Without the warehouses the card would never show the day.
      () => this.startLoadMissed('warehouses', () => this.getWarehouse()),
    );
  }

  getStatistic(): void {
    const first = this.data.warehouseLists[0];
    if (!first) return;
    const current = this.statisticsAsks.next();
    this.api.getStatistic({ createTime: this.data.date, warehouseId: first.value }, (ret) => {
      if (!current() || !ok(ret.code) || !isRecord(ret.data)) return;
      const time = String(ret.data.createTime ?? '').split(' ')[1] ?? '';
      this.data.statistics = { ...ret.data, createTime: time } as DailyStatistics;
    });
  }

  /**
   * Asks the day's statistics again once the start has loaded the warehouses: a card read only
   * at start would show no clock-in and no photograph all day long.
   */
  private refreshStatistics(): void {
    if (this.data.date !== '') this.getStatistic();
  }

  // ----- controls and events -----

  startDelivery(): void {
    const user = this.data.userInfo;
    if (user && user.driverType === 1) {
      this.handleExchange();
      return;
    }
    // One question at a time: a second tap while it is out asks nothing.
    if (this.ordersAsk?.open) return;
    const asked = this.wait();
    this.ordersAsk = asked;
    this.api.orderTag((ret) => {
      if (!asked.end()) return;
      if (!ok(ret.code)) {
        this.$util.toast(String(ret.message ?? ''));
        return;
      }
      if (ret.data === true) this.$util.openWin('todayDeliveryNote', 'pages/home/todayDeliveryNote');
      else this.$util.openWin('wagonNumber', 'pages/home/wagonNumber');
    }, asked.noAnswer);
  }

  handlePhoto(): void {
    this.$util.openWin('photograph', 'pages/photograph/photograph', true, { address: this.data.address });
  }

  handleExchange(): void {
    this.$util.openWin('replenishment', 'pages/home/replenishment');
  }

  goToProfile(): void {
    this.$util.openWin('personalCenter', 'pages/home/personalCenter', true, { guid: this.data.guid });
  }

  handleHelp(): void {
    this.$util.openWin('todayStatistics', 'pages/home/todayStatistics');
  }

  gotoLogin(): void {
    this.$util.openWin('login', 'pages/login/login', false);
  }

  // ----- position reporting and upload queues -----

  openDB(): void {
    this.reporting.openDB();
  }

  sendLoc(user: UserInfo): void {
    this.reporting.sendLoc(user);
  }

  sendIosDB(): void {
    this.reporting.sendIosDB();
  }

  getLocation(): void {
    this.reporting.getLocation();
  }

  uploadClockImg(): void {
    this.queues.drainClock();
  }

  uploadSendFile(): void {
    this.queues.drainDelivery();
  }

  // ----- screen -----

  render() {
    const { userInfo, statistics, date, showTips } = this.data;
    const user = userInfo || undefined;
    const stats = statistics || undefined;
    const shown = (value: unknown) =>
      value === undefined || value === null || value === '' ? '暂无' : String(value);
    const tiles: Array<[string, string, () => void]> = [
      ['拍照打卡', 'punch.png', () => this.handlePhoto()],
      ['补换货', 'change.png', () => this.handleExchange()],
      ['个人中心', 'personal.png', () => this.goToProfile()],
      ['今日统计', 'statistics.png', () => this.handleHelp()],
    ];
    return (
      <SafeArea style={styles.page}>
        <ScrollView style={styles.scroll}>
          <View style={styles.header} onTap={() => this.goToProfile()}>
            <Image src={user?.headImg || '../../image/avatar.png'} style={styles.avatar} />
            <View style={styles.who}>
              {user ? <Text style={styles.name}>{user.nickName}</Text> : null}
              {user ? <Text style={styles.phone}>{user.userName}</Text> : null}
            </View>
            <Image src="../../image/notice.png" style={styles.notice} />
          </View>

          <View style={styles.card}>
            <View style={styles.cardTitle}>
              <Text style={styles.cardHeading}>今日统计</Text>
              <Text style={styles.date}>{date}</Text>
            </View>
            <View style={styles.figures}>
              {(
                [
                  [stats?.createTime, '打卡时间'],
                  [stats?.allImg, '全部照片'],
                  [stats?.deliveryCount, '地点统计'],
                ] as const
              ).map(([value, label]) => (
                <View key={label} style={styles.figure}>
                  <Text style={styles.value}>{shown(value)}</Text>
                  <Text style={styles.label}>{label}</Text>
                </View>
              ))}
            </View>
          </View>

          <View style={styles.grid}>
            {tiles.map(([label, icon, onTap]) => (
              <View key={label} style={styles.tile} onTap={onTap}>
                <Image src={`../../image/${icon}`} style={styles.tileIcon} />
                <Text style={styles.tileText}>{label}</Text>
              </View>
            ))}
          </View>

          <Button style={styles.start} onTap={() => this.startDelivery()}>
            <Image src="../../image/delivery.png" style={styles.startIcon} />
            <Text>开始送货</Text>
          </Button>

          {showTips ? <Text style={styles.tips}>{PENDING_UPLOAD_LINE}</Text> : null}
        </ScrollView>
      </SafeArea>
    );
  }
}

const GREEN = '#22B573';

const styles = {
  page: screenStyle('#f5f6f8'),
  scroll: { flex: 1 },
  header: {
    display: 'flex',
    alignItems: 'center',
    padding: '20px 16px 44px',
    background: `linear-gradient(135deg, ${GREEN}, #168F5A)`,
    color: '#fff',
  },
  avatar: {
    width: '56px',
    height: '56px',
    borderRadius: '50%',
    objectFit: 'cover',
    border: '2px solid #fff',
  },
  who: { flex: 1, display: 'flex', flexDirection: 'column', marginLeft: '12px', gap: '4px' },
  name: { fontWeight: 'bold', fontSize: '18px' },
  phone: { fontSize: '14px', opacity: 0.9 },
  notice: { width: '24px', height: '24px' },
  card: {
    margin: '-28px 16px 0',
    padding: '16px',
    background: '#fff',
    borderRadius: '12px',
    boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
  },
  cardTitle: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: '16px' },
  cardHeading: { fontSize: '16px', fontWeight: 'bold', color: '#333' },
  date: { fontSize: '13px', color: '#999' },
  figures: { display: 'flex' },
  figure: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' },
  value: { fontSize: '18px', fontWeight: 'bold', color: '#333' },
  label: { fontSize: '12px', color: '#999' },
  grid: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', margin: '16px' },
  tile: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    padding: '18px 0',
    background: '#fff',
    borderRadius: '12px',
  },
  tileIcon: { width: '44px', height: '44px' },
  tileText: { fontSize: '14px', color: '#333' },
  start: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    width: 'calc(100% - 32px)',
    margin: '8px 16px',
    height: '48px',
    border: 0,
    borderRadius: '24px',
    background: GREEN,
    color: '#fff',
    fontSize: '17px',
  },
  startIcon: { width: '24px', height: '24px' },
  tips: { display: 'block', textAlign: 'center', color: 'red', fontSize: '13px', margin: '8px 16px 16px' },
} as const;

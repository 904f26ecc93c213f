import { NavigationBar } from '../../components/navigationBar';
import { screenStyle } from '../../components/screenStyle';
import { navAction, openMap } from '../../delivery/mapsHandoff';
import { Page } from '../../framework/page';
import { Button, Input, MIN_HIT_SIZE, ScrollView, Text, View } from '../../framework/primitives';
import { isRecord, numberOf, ok, textOf } from '../../script/answers';
import type { CompletedStop, DeliveryStop, UserInfo } from '../../script/request';
import { latest, type Wait } from '../../script/wait';

/** Rows asked per page. */
export const PAGE_SIZE = 10;
export const LOADING = '加载中...';
/** A row was tapped before the signed-in driver was known: there is no driver kind to pass yet. */
export const DRIVER_NOT_KNOWN = '正在获取司机信息，请稍后再试';
/** Delivered marks are asked for warehouse deliveries, whatever the driver's own kind. */
const MARKS_DRIVER_TYPE = 1;

/** How a loaded page meets the rows shown. */
type PageLoad = 'first' | 'search' | 'append';

interface ReplenishmentData {
  company: string;
  totalPage: number;
  currentPage: number;
  list: DeliveryStop[];
  userData: UserInfo | Record<string, never>;
  coordinateData: Partial<DeliveryStop> | Record<string, never>;
  /** Names the rows of one search: a search's first page draws a new list, scrolled to its top. */
  listKey: number;
}

/** The restock and exchange list: customers' stops page by page, searchable by company name. */
export class Replenishment extends Page<ReplenishmentData> {
  data: ReplenishmentData = {
    company: '',
    totalPage: 0,
    currentPage: 1,
    list: [],
    userData: {},
    coordinateData: {},
    listKey: 0,
  };

  /** The day's delivered stops as last answered; every page that arrives is matched against them. */
  private delivered: Array<Partial<CompletedStop>> = [];
  /** Where the driver answer stands: a row opens only once the driver is known. */
  private driver: 'asking' | 'known' | 'failed' = 'asking';
  private loading: Wait | null = null;
  /**
   * Page 1 of the current search is drawn: until then the rows shown (if any) belong to an older
   * search, and the end of the scroll must not append a later page of this one under them.
   */
  private firstPageDrawn = false;
  private readonly counts = latest();
  private readonly marks = latest();

  override ready(): void {
    this.getCompanyOrderCount();
    this.getList('first');
    this.getUserInfo();
  }

  getCompanyOrderCount(): void {
    const current = this.counts.next();
    this.api.getCompanyOrderCount({ companyName: this.data.company }, (ret) => {
      if (!current()) return;
      // A count as a number or as its text; without a usable one no page is asked beyond those
      // already loaded.
      const count = numberOf(ret.data);
      this.data.totalPage =
        count !== undefined && count >= 0 ? Math.ceil(count / PAGE_SIZE) : this.data.currentPage;
    });
  }

  /** Loads the page `currentPage` of the search text as it stands now. */
  getList(mode: PageLoad = 'first'): void {
    const page = this.data.currentPage;
    if (mode !== 'append') this.firstPageDrawn = false;
    const wait = this.wait({ progress: LOADING, onRelease: () => this.pageFailed(mode, page) });
    this.loading = wait;
    this.api.getCompany(
      { companyName: this.data.company, current: page, size: PAGE_SIZE },
      (ret) => {
        if (!wait.end()) return;
        if (!ok(ret.code)) {
          this.$util.toast(textOf(ret.message));
          this.pageFailed(mode, page);
          return;
        }
        const rows = (Array.isArray(ret.data) ? ret.data.filter(isRecord) : []) as DeliveryStop[];
        this.mark(rows);
        if (mode === 'append') this.data.list.push(...rows);
        else {
          this.data.list = rows;
          this.firstPageDrawn = true;
        }
        if (mode === 'search') {
          this.data.listKey += 1;
          this.getCompleteDeliver();
        }
      },
      wait.noAnswer,
    );
  }

  /** A later page that did not come is asked again at the next end of the scroll. */
  private pageFailed(mode: PageLoad, page: number): void {
    if (mode === 'append' && this.data.currentPage === page) this.data.currentPage = page - 1;
  }

  getUserInfo(): void {
    this.driver = 'asking';
    this.api.getUserInfo(
      (ret) => {
        if (!ok(ret.code) || !isRecord(ret.data)) {
          this.driver = 'failed';
          return;
        }
        this.data.userData = ret.data as UserInfo;
        this.driver = 'known';
        this.getCompleteDeliver();
      },
      () => {
        this.driver = 'failed';
      },
    );
  }

  getCompleteDeliver(): void {
    const current = this.marks.next();
    this.api.completeDeliver(MARKS_DRIVER_TYPE, (ret) => {
      if (!current()) return;
      if (!ok(ret.code)) {
        this.$util.toast(textOf(ret.message));
        return;
      }
      this.delivered = Array.isArray(ret.data) ? ret.data.filter(isRecord) : [];
      this.mark(this.data.list);
    });
  }

  /** Marks the rows delivered today; the last matching entry gives the driver kind. */
  private mark(rows: DeliveryStop[]): void {
    if (!this.delivered.length) return;
    const kinds = new Map<string, unknown>();
    for (const entry of this.delivered) {
      const id = textOf(entry.addrId);
      if (id !== '') kinds.set(id, entry.driverType);
    }
    for (const row of rows) {
      const id = textOf(row.addrId);
      if (!kinds.has(id)) continue;
      row.hasDeli = true;
      row.driverType = kinds.get(id) as number;
    }
  }

  onscrolltolower(): void {
    // The scroll view reports its end again while the next page is on its way.
    if (this.loading?.open || !this.firstPageDrawn) return;
    if (this.data.currentPage >= this.data.totalPage) return;
    this.data.currentPage += 1;
    this.getList('append');
  }

  search(): void {
    this.data.totalPage = 1;
    this.data.currentPage = 1;
    this.getList('search');
    this.getCompanyOrderCount();
  }

  navAction(stop: Partial<DeliveryStop>): void {
    navAction(this, stop);
  }

  openMap(index: number): void {
    openMap(this, index);
  }

  /** Opens the stop's goods page for a restock or an exchange; the completion comes back here. */
  orderTaking(row: DeliveryStop): void {
    if (this.driver !== 'known') {
      this.platform.controlKit.toast({ msg: DRIVER_NOT_KNOWN });
      if (this.driver === 'failed') this.getUserInfo();
      return;
    }
    this.$util.openWin('todayDeliveryNoteDetail', 'pages/home/todayDeliveryNoteDetail', true, {
      data: row,
      driverType: this.data.userData.driverType,
      replacement: true,
    });
  }

  gotoTrafficReport(): void {
    this.$util.openWin('trafficReport', 'pages/home/trafficReport');
  }

  render() {
    const { company, list } = this.data;
    return (
      <View style={styles.page}>
        <NavigationBar
          title="补换货"
          rightButtonText="路况上报"
          onRightButton={() => this.gotoTrafficReport()}
        />
        <View style={styles.searchRow}>
          <Input
            value={company}
            placeholder="请输入公司名"
            style={styles.searchInput}
            onInput={(value) => {
              this.data.company = value;
            }}
          />
          <Button style={styles.searchButton} onTap={() => this.search()}>
            搜索
          </Button>
        </View>
        <ScrollView
          key={this.data.listKey}
          style={styles.list}
          onScrollToLower={() => this.onscrolltolower()}
        >
          {list.length === 0 ? <Text style={styles.empty}>暂无数据</Text> : null}
          {list.map((row, index) => {
            const address = textOf(row.address);
            const remark = textOf(row.addressRemark);
            return (
              <View key={`${textOf(row.id)}-${index}`} style={styles.row}>
                <View style={styles.left} onTap={() => this.orderTaking(row)}>
                  <Text style={styles.company}>{textOf(row.companyName)}</Text>
                  <Text style={styles.address}>地址：{address === '' ? '暂无地址' : address}</Text>
                  {remark === '' ? null : <Text style={styles.remark}>客户要求：{remark}</Text>}
                </View>
                <View style={styles.right}>
                  <Text style={styles.sort}>{textOf(row.sortNum)}</Text>
                  {textOf(row.map) === '' ? null : (
                    <Text style={styles.nav} onTap={() => this.navAction(row)} hitSize={MIN_HIT_SIZE}>
                      导航
                    </Text>
                  )}
                </View>
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }
}

const styles = {
  page: screenStyle('#f5f6f8'),
  searchRow: { display: 'flex', alignItems: 'center', gap: '10px', padding: '10px 12px', background: '#fff' },
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: '36px',
    padding: '0 12px',
    border: '1px solid #e5e5e5',
    borderRadius: '18px',
    fontSize: '14px',
    outline: 'none',
  },
  searchButton: {
    height: '36px',
    padding: '0 18px',
    border: 0,
    borderRadius: '18px',
    background: '#22B573',
    color: '#fff',
    fontSize: '14px',
  },
  list: { flex: 1, minHeight: 0 },
  empty: { display: 'block', padding: '60px 0', textAlign: 'center', color: '#999', fontSize: '14px' },
  row: {
    display: 'flex',
    alignItems: 'center',
    margin: '10px 12px 0',
    padding: '12px',
    background: '#fff',
    borderRadius: '8px',
  },
  left: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' },
  company: { fontSize: '16px', fontWeight: 'bold', color: '#333' },
  address: { fontSize: '13px', color: '#999' },
  remark: { fontSize: '13px', color: '#e64340' },
  right: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    marginLeft: '12px',
    isolation: 'isolate',
  },
  // Taps on the number fall through to the hit area of "导航" beneath it.
  sort: { fontSize: '15px', color: '#333', pointerEvents: 'none' },
  nav: { fontSize: '14px', color: '#1E88E5' },
} as const;

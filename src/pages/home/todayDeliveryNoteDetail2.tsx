import { goBack, NavigationBar } from '../../components/navigationBar';
import { AddPhotoTile, PhotoTile } from '../../components/photoTiles';
import { screenStyle } from '../../components/screenStyle';
import {
  type CompletionStop,
  DeliveryCapture,
  GROUP_NAMES,
  GROUPS,
  type GroupEntry,
  type GroupName,
  groupOf,
} from '../../delivery/deliveryCapture';
import {
  CAPTURING,
  type CompletionData,
  DeliveryCompletion,
  driverKind,
  SAVING,
  SENDING,
} from '../../delivery/deliveryCompletion';
import { Page, type PageContext } from '../../framework/page';
import { Button, Input, ScrollView, Text, View } from '../../framework/primitives';
import { isRecord, NO_WAREHOUSE, ok, textOf } from '../../script/answers';
import { readDraft, writeDraft } from '../../script/deliveryDraft';
import { LOCATION_CONSENT } from '../../script/location';
import type { PendingDeliveryPhoto, UserInfo } from '../../script/request';
import { firstWarehouse } from '../../script/user';

/** Shown when a completion or a capture comes before the driver's record is known. */
export const DRIVER_UNKNOWN = '未获取到司机信息，请稍后重试';
/** Shown while a delivered stop's saved record is still being read back. */
export const READING_RECORD = '正在读取送货记录，请稍候';
/** A read-back without a usable answer is asked again this much later. */
export const READ_BACK_RETRY_MS = 5000;

const COUNTS = [
  ['留框数量', 'leaveBasketNum'],
  ['回框数量', 'returnBasketNum'],
  ['留豆腐板', 'leavePlankNum'],
  ['回豆腐板', 'returnPlankNum'],
] as const;

interface CompletionParams {
  data?: unknown;
  replacement?: unknown;
}

/** Splits a saved list of addresses; a missing or empty list gives no entry. */
const addresses = (value: unknown): GroupEntry[] =>
  textOf(value)
    .split(',')
    .filter((path) => path !== '')
    .map((thumbPath) => ({ thumbPath }));

/** Delivery completion: photographs, basket counts, and the completion with a position fix. */
export class Todaydeliverynotedetail2 extends Page<CompletionData, CompletionParams> {
  data: CompletionData = {
    dataDetail: '',
    userData: '',
    sendImgs: [],
    leaveImgs: [],
    backImgs: [],
    fileData: [],
    photoExa: '',
    maxImg: 0,
    underWay: { sendImgs: 0, leaveImgs: 0, backImgs: 0 },
    leaveBasketNum: 0,
    returnBasketNum: 0,
    leavePlankNum: 0,
    returnPlankNum: 0,
    isEdit: false,
    replacement: false,
    num: 0,
    isDisabled: false,
    phase: 'editing',
  };

  private readonly capture = new DeliveryCapture(this);
  private readonly completion = new DeliveryCompletion(this);
  /** A load of the driver's record is under way. */
  private loadingUser = false;
  /** The signed-in account has no warehouse. */
  private noWarehouse = false;
  /** A delivered stop's saved record is being read back. */
  private reading = false;

  constructor(context: PageContext<CompletionParams>) {
    super(context);
    // The location plug-in needs the consent flags before its first fix.
    this.platform.location.updatePrivacy(LOCATION_CONSENT);
  }

  override ready(): void {
    this.$util.setStatusBarStyle();
    const { data, replacement } = this.params;
    if (isRecord(data)) this.data.dataDetail = data as CompletionStop;
    if (replacement) this.data.replacement = true;
    this.restoreDraft();
    this.getUserInfo();
    this.getFormInfo();
  }

  /** The order of this completion, which names its kept photographs. */
  private get order(): string {
    return textOf(this.data.dataDetail ? this.data.dataDetail.orderId : '');
  }

  /** Photographs taken on an earlier visit of this order's completion come back in their groups. */
  private restoreDraft(): void {
    for (const record of readDraft(this.platform.store, this.order)) {
      const group = groupOf(record);
      if (!group) continue;
      this.data[group].push(record);
      this.data.fileData.push(record);
    }
  }

  /** Keeps the new photographs for the order until they are queued. */
  changed(): void {
    writeDraft(this.platform.store, this.order, this.data.fileData);
  }

  /** The top bar's back: held while the save is out or a picture is being taken. */
  leave(): void {
    const held = this.completion.holdsPage ? SAVING : this.capture.capturing() ? CAPTURING : undefined;
    if (held !== undefined) {
      this.$util.toast(held);
      return;
    }
    goBack(this.platform);
  }

  override teardown(): void {
    this.platform.location.stopLocation();
  }

  /** The driver's record with the first warehouse's name; kept only when both calls succeed. */
  getUserInfo(): void {
    if (this.loadingUser) return;
    this.loadingUser = true;
    const done = () => {
      this.loadingUser = false;
    };
    this.api.getUserInfo((ret) => {
      if (!ok(ret.code) || !isRecord(ret.data)) return done();
      const user = ret.data as UserInfo;
      const id = firstWarehouse(user);
      this.noWarehouse = id === undefined;
      if (id === undefined) return done();
      this.api.getWareNameById(
        { id },
        (named) => {
          done();
          if (!ok(named.code)) return;
          const name = isRecord(named.data) ? textOf(named.data.warehouseName) : '';
          this.data.userData = { ...user, wareName: name };
        },
        done,
      );
    }, done);
  }

  /**
   * Edit mode: a delivered stop shows its saved photographs and counts. Only a refusal makes it a
   * new completion; without a usable answer the record is asked again, since a save without it
   * would drop the stored photographs.
   */
  getFormInfo(): void {
    const stop = this.data.dataDetail || undefined;
    if (!stop?.hasDeli) return;
    this.reading = true;
    const wait = this.wait({
      onRelease: () => this.setTimeout(() => this.getFormInfo(), READ_BACK_RETRY_MS),
    });
    this.api.noteFormInfo(
      { id: textOf(stop.orderId), driverType: stop.driverType as number },
      (ret) => {
        const saved = ret.data;
        if (ok(ret.code) && !isRecord(saved)) {
          wait.release();
          return;
        }
        if (!wait.end()) return;
        this.reading = false;
        if (!ok(ret.code) || !isRecord(saved)) {
          this.$util.toast(textOf(ret.message));
          return;
        }
        this.data.isEdit = true;
        // The saved photographs, then the new ones still to be queued.
        const lists = {
          sendImgs: saved.deliverImgs,
          leaveImgs: saved.leaveBasketImgs,
          backImgs: saved.returnBasketImgs,
        };
        for (const group of GROUP_NAMES)
          this.data[group] = [
            ...addresses(lists[group]),
            ...this.data.fileData.filter((record) => groupOf(record) === group),
          ];
        for (const [, field] of COUNTS) {
          const value = saved[field];
          if (typeof value === 'number' || typeof value === 'string') this.data[field] = value;
        }
      },
      wait.noAnswer,
    );
  }

  /** Why no completion may start now: no known driver kind. */
  refusal(): string | undefined {
    if (driverKind(this.data.userData) !== undefined) return undefined;
    // Never guess the kind: ask again, and let the driver try once it is known.
    this.getUserInfo();
    return this.noWarehouse ? NO_WAREHOUSE : DRIVER_UNKNOWN;
  }

  mayChange(): boolean {
    const refused = this.completion.busy ? SAVING : this.reading ? READING_RECORD : undefined;
    if (refused === undefined) return true;
    this.$util.toast(refused);
    return false;
  }

  unsettled(): string | undefined {
    if (this.capture.capturing()) return CAPTURING;
    return this.reading ? READING_RECORD : undefined;
  }

  handleComplete(): void {
    this.completion.handleComplete();
  }

  sendDoods(record: Parameters<DeliveryCompletion['sendDoods']>[0]): void {
    this.completion.sendDoods(record);
  }

  sendDoodsAndorid(record: Parameters<DeliveryCompletion['sendDoodsAndorid']>[0]): void {
    this.completion.sendDoodsAndorid(record);
  }

  // ----- capture -----

  uploadImage(group: GroupName): void {
    this.capture.uploadImage(group);
  }

  camera(group: GroupName): void {
    this.capture.camera(group);
  }

  setFileData(group: GroupName, record: PendingDeliveryPhoto): void {
    this.capture.setFileData(group, record);
  }

  generateId(): string {
    return this.capture.generateId();
  }

  deleteImage(group: GroupName, index: number, id?: string): void {
    this.capture.deleteImage(group, index, id);
  }

  previewImage(path: string): void {
    this.capture.previewImage(path);
  }

  // ----- screen -----

  private group(name: GroupName) {
    const entries = this.data[name];
    return (
      <View key={name} style={styles.card} class={`group-${name}`}>
        <Text style={styles.cardTitle}>{GROUPS[name].title}</Text>
        <View style={styles.thumbs}>
          {entries.map((entry, index) => (
            <PhotoTile
              key={entry.id ?? `kept-${index}`}
              src={entry.thumbPath}
              alt={GROUPS[name].title}
              onPreview={() => this.previewImage(entry.id ? entry.file : entry.thumbPath)}
              onRemove={() => this.deleteImage(name, index, entry.id)}
            />
          ))}
          {this.capture.free(name) > 0 ? <AddPhotoTile onTap={() => this.uploadImage(name)} /> : null}
        </View>
      </View>
    );
  }

  render() {
    const d = this.data;
    const stop = d.dataDetail || {};
    return (
      <View style={styles.page}>
        <NavigationBar title={textOf(stop.companyName)} onLeftButton={() => this.leave()} />
        <ScrollView style={styles.scroll}>
          {GROUP_NAMES.map((name) => this.group(name))}
          <View style={styles.card} class="counts">
            {COUNTS.map(([label, field]) => (
              <View key={field} style={styles.count}>
                <Text style={styles.countLabel}>{label}</Text>
                <Input
                  style={styles.countInput}
                  keyboard="number"
                  placeholder="请输入数量"
                  value={textOf(d[field])}
                  onInput={(value) => {
                    this.data[field] = value;
                  }}
                />
              </View>
            ))}
          </View>
        </ScrollView>
        <Button
          style={{ ...styles.button, background: d.isDisabled ? '#c8c8c8' : GREEN }}
          disabled={d.isDisabled}
          onTap={() => this.handleComplete()}
        >
          {d.phase === 'saving' ? SENDING : d.isEdit ? '修改' : '完成'}
        </Button>
      </View>
    );
  }
}

const GREEN = '#22B573';

const styles = {
  page: screenStyle('#f5f6f8'),
  scroll: { flex: 1 },
  card: { margin: '12px 16px 0', padding: '12px', background: '#fff', borderRadius: '10px' },
  cardTitle: { display: 'block', fontWeight: 'bold', color: '#333', marginBottom: '10px' },
  thumbs: { display: 'flex', flexWrap: 'wrap', gap: '10px', isolation: 'isolate' },
  count: { display: 'flex', alignItems: 'center', height: '44px', borderBottom: '1px solid #f3f3f3' },
  countLabel: { width: '90px', color: '#333', fontSize: '15px' },
  countInput: { flex: 1, height: '34px', border: 0, textAlign: 'right', fontSize: '15px' },
  button: {
    margin: '8px 16px 16px',
    height: '46px',
    border: 0,
    borderRadius: '23px',
    color: '#fff',
    fontSize: '17px',
  },
} as const;

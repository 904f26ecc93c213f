// The non-visual part of an order's goods page: loads, the two entry kinds, the product picker
// and its specs, and the hand-over to the completion page.
import type { Platform } from '../platform';
import { isRecord, ok, textOf } from '../script/answers';
import type {
  DeliveryStop,
  GoodsLine,
  Product,
  ProductSpec,
  Request,
  StockEntry,
  StockEntryToSave,
} from '../script/request';
import type { Utils } from '../script/utils';
import { latest, type Wait, type WaitOptions } from '../script/wait';

export const SHORTAGE = 1;
export const RESTOCK = 2;
export type EntryKind = typeof SHORTAGE | typeof RESTOCK;

export const SHORTAGE_EMPTY = '请输入缺货数量';
export const RESTOCK_INCOMPLETE = '请填写完整的补货信息';
export const ENTRY_SAVED = '添加成功';
export const COMPLETION_WINDOW = 'todayDeliveryNoteDetail2';
export const COMPLETION_PAGE = 'pages/home/todayDeliveryNoteDetail2';

/** The restock being composed: the chosen product with the typed quantity and the chosen spec. */
export interface SupplyInfo extends Product {
  quantity: string;
  unit?: string;
  specsId?: string;
}

export interface GoodsData {
  dataDetail: Partial<DeliveryStop> | '';
  driverType: unknown;
  replacement: boolean;
  goodsList: GoodsLine[];
  shortageList: StockEntry[];
  supplyList: StockEntry[];
  showShortage: boolean;
  currentItem: GoodsLine | '';
  shortageQuantity: string;
  showSupply: boolean;
  supplyInfo: SupplyInfo | '';
  productDialog: boolean;
  searchValue: string;
  products: Product[];
  specList: ProductSpec[];
  specListText: string[];
  specListIndex: number;
}

export const initialGoodsData = (): GoodsData => ({
  dataDetail: '',
  driverType: '',
  replacement: false,
  goodsList: [],
  shortageList: [],
  supplyList: [],
  showShortage: false,
  currentItem: '',
  shortageQuantity: '',
  showSupply: false,
  supplyInfo: '',
  productDialog: false,
  searchValue: '',
  products: [],
  specList: [],
  specListText: [],
  specListIndex: 0,
});

export interface GoodsHost {
  platform: Platform;
  api: Request;
  $util: Utils;
  data: GoodsData;
  wait(options?: WaitOptions): Wait;
}

/** The records of a list answer; anything that is not a list gives none. */
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);
const blank = (value: unknown) => value === undefined || value === null || value === '';

export class OrderGoods {
  /** Newest question per entry kind, per search text and per chosen product. */
  private readonly entryLoads = { [SHORTAGE]: latest(), [RESTOCK]: latest() };
  private readonly searches = latest();
  private readonly specs = latest();
  /** An entry's save is on its way: a second tap on "确定" sends nothing. */
  private saving = false;

  constructor(private readonly host: GoodsHost) {}

  private get data(): GoodsData {
    return this.host.data;
  }

  private stop(): Partial<DeliveryStop> {
    return this.data.dataDetail || {};
  }

  /** Takes the parameter record: the stop, and with it the driver kind; `replacement` when truthy. */
  take(params: Record<string, unknown>): void {
    if (isRecord(params.data)) {
      this.data.dataDetail = params.data as Partial<DeliveryStop>;
      this.data.driverType = params.driverType;
    }
    if (params.replacement) this.data.replacement = true;
  }

  getNoteInfo(): void {
    const wait = this.host.wait({ progress: '加载中...' });
    this.host.api.getNoteInfo(
      { addrId: textOf(this.stop().addrId) },
      (ret) => {
        if (!wait.end()) return;
        if (ret.code === 0) this.data.goodsList = records<GoodsLine>(ret.data);
        else this.host.$util.toast(textOf(ret.message));
      },
      wait.noAnswer,
    );
  }

  /** Loads one kind's entries; only the answer to the newest load of that kind is kept. */
  getSupplyOrOutList(kind: EntryKind): void {
    const current = this.entryLoads[kind].next();
    this.host.api.getSupplyOrOutList(
      { type: kind, orderId: textOf(this.stop().id), driverType: this.data.driverType as number },
      (ret) => {
        if (!current() || ret.code !== 0) return;
        const list = records<StockEntry>(ret.data);
        if (kind === RESTOCK) this.data.supplyList = list;
        else this.data.shortageList = list;
      },
    );
  }

  // ----- shortages -----

  showShortageDialog(line: GoodsLine): void {
    this.data.currentItem = line;
    this.data.shortageQuantity = '';
    this.data.showShortage = true;
  }

  closeShortageDialog(): void {
    this.data.showShortage = false;
  }

  confirmShortage(): void {
    if (this.data.shortageQuantity === '') {
      this.host.platform.controlKit.toast({ msg: SHORTAGE_EMPTY });
      return;
    }
    this.onEnterOutOrSupply(SHORTAGE);
  }

  // ----- restocks -----

  showSupplyDialog(): void {
    this.data.supplyInfo = '';
    // The specs belong to the product that was chosen before; a new restock starts without both.
    this.data.specList = [];
    this.data.specListText = [];
    this.data.specListIndex = 0;
    this.data.showSupply = true;
  }

  closeSupplyDialog(): void {
    this.data.showSupply = false;
  }

  handleProductDialog(): void {
    this.data.productDialog = true;
  }

  closeProductDialog(): void {
    this.data.productDialog = false;
  }

  handleSearch(text: string): void {
    this.data.searchValue = text;
    this.getProducts();
  }

  /** Searches by the picker's text; an answer to an older text never replaces newer results. */
  getProducts(): void {
    const current = this.searches.next();
    const name = this.data.searchValue;
    if (name === '') {
      this.data.products = [];
      return;
    }
    this.host.api.getProducts({ name }, (ret) => {
      if (!current() || !ok(ret.code)) return;
      this.data.products = records<Product>(ret.data);
    });
  }

  selectProduct(product: Product): void {
    this.data.supplyInfo = { ...product, quantity: '' };
    this.data.searchValue = '';
    this.data.products = [];
    this.data.specList = [];
    this.data.specListText = [];
    this.data.specListIndex = 0;
    this.data.productDialog = false;
    // Results still on the way belong to the search just emptied.
    this.searches.next();
    this.getSpecIn();
  }

  /** The chosen product's specs; an answer for a product no longer chosen is dropped. */
  getSpecIn(): void {
    const chosen = this.data.supplyInfo;
    if (!chosen) return;
    const id = chosen.id;
    const current = this.specs.next();
    this.host.api.getSpecInfoByProductId(textOf(id), (ret) => {
      const info = this.data.supplyInfo;
      if (!current() || !info || info.id !== id) return;
      if (!ok(ret.code)) {
        this.host.$util.toast(textOf(ret.message));
        return;
      }
      const list = records<ProductSpec>(ret.data);
      this.data.specList = list;
      this.data.specListText = list.map((spec) => textOf(spec.unit));
      if (list.length) {
        info.unit = list[0].unit;
        info.specsId = list[0].id;
      }
    });
  }

  /** The spec sheet: buttons count from 1; the cancel button (count + 1) changes nothing. */
  handleProductUnit(): void {
    const specs = [...this.data.specList];
    const product = this.data.supplyInfo;
    this.host.platform.dialogs.actionSheet(
      { title: '选择规格', cancelTitle: '取消', buttons: specs.map((spec) => textOf(spec.unit)) },
      ({ buttonIndex }) => {
        const info = this.data.supplyInfo;
        // The sheet answers for the product it was opened for.
        if (!info || !product || info.id !== product.id) return;
        if (!Number.isInteger(buttonIndex) || buttonIndex < 1 || buttonIndex > specs.length) return;
        const spec = specs[buttonIndex - 1];
        info.unit = spec.unit;
        info.specsId = spec.id;
        this.data.specListIndex = buttonIndex - 1;
      },
    );
  }

  confirmSupply(): void {
    const info = this.data.supplyInfo;
    if (!info || blank(info.name) || blank(info.specsId) || blank(info.quantity)) {
      this.host.platform.controlKit.toast({ msg: RESTOCK_INCOMPLETE });
      return;
    }
    this.onEnterOutOrSupply(RESTOCK);
  }

  // ----- saving an entry -----

  onEnterOutOrSupply(kind: EntryKind): void {
    const { data } = this;
    if (this.saving) return;
    const line = data.currentItem || ({} as Partial<GoodsLine>);
    const info = data.supplyInfo || ({} as Partial<SupplyInfo>);
    const entry: StockEntryToSave = {
      num: kind === SHORTAGE ? data.shortageQuantity : (info.quantity ?? ''),
      orderId: textOf(this.stop().id),
      productId: (kind === SHORTAGE ? line.productId : info.id) as string,
      specsId: (kind === SHORTAGE ? line.specId : info.specsId) as string,
      type: kind,
      driverType: data.driverType as number,
    };
    // No indicator: the dialog stays usable; a save that gets no answer is only reported.
    this.saving = true;
    const wait = this.host.wait({
      onRelease: () => {
        this.saving = false;
      },
    });
    this.host.api.inOrOutStock(
      entry,
      (ret) => {
        if (!wait.end()) return;
        this.saving = false;
        if (ret.code !== 0) {
          this.host.$util.toast(textOf(ret.message));
          return;
        }
        this.host.$util.toast(ENTRY_SAVED);
        this.getSupplyOrOutList(kind);
        data.showShortage = false;
        data.showSupply = false;
      },
      wait.noAnswer,
    );
  }

  // ----- going on -----

  handleNext(): void {
    const stop = this.stop();
    const abbreviation = textOf(stop.abbreviation);
    this.host.$util.openWin(COMPLETION_WINDOW, COMPLETION_PAGE, true, {
      data: {
        title: stop.companyName,
        orderId: stop.id,
        companyName: abbreviation !== '' ? abbreviation : stop.companyName,
        hasDeli: stop.hasDeli,
        driverType: this.data.driverType,
      },
      replacement: this.data.replacement,
    });
  }
}

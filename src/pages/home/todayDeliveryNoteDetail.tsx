/*
 * The order's goods are shown with 缺货 and 补货 dialogs and a product picker, while the work behind
 * them is handed to one OrderGoods object. The screen is drawn from `data`: its lists fill the
 * scroll area, and its flags decide which dialog or picker lies on top. Taps call page methods,
 * which pass straight on to `goods`; the two quantity inputs instead write the typed text into
 * `data`, where the confirm calls, which carry no arguments, leave it to be read. `goods` must be
 * given the page's parameters before anything is loaded.
 */
import { NavigationBar } from '../../components/navigationBar';
import { screenStyle } from '../../components/screenStyle';
import {
  type EntryKind,
  type GoodsData,
  initialGoodsData,
  OrderGoods,
  RESTOCK,
  SHORTAGE,
} from '../../delivery/orderGoods';
import { Page } from '../../framework/page';
import { Button, Input, MIN_HIT_SIZE, ScrollView, Text, View } from '../../framework/primitives';
import { textOf } from '../../script/answers';
import type { GoodsLine, Product, StockEntry } from '../../script/request';

/** An order's goods with its shortage and restock entries; "下一步" goes on to completion. */
export class Todaydeliverynotedetail extends Page<GoodsData> {
  /**
   * Declared before `goods`, because field initialisers run in order: by the time OrderGoods is
   * constructed with this page, `data` already holds its initial value.
   */
  data: GoodsData = initialGoodsData();
  private readonly goods = new OrderGoods(this);

  /**
   * The order of the calls matters: the three loads name no order themselves, so `take` first
   * gives `goods` the parameters the page was opened with. Shortages and restocks are asked for
   * separately, one call for each kind, and end up in two cards on the screen.
   */
  override ready(): void {
    this.$util.setStatusBarStyle();
    this.goods.take(this.params);
    this.getNoteInfo();
    this.getSupplyOrOutList(SHORTAGE);
    this.getSupplyOrOutList(RESTOCK);
  }

  getNoteInfo(): void {
    this.goods.getNoteInfo();
  }

  /**
   * The kind is SHORTAGE or RESTOCK from orderGoods, and `ready` asks once for each. The cards
   * read `data.shortageList` and `data.supplyList`, so each stays hidden while its own list is
   * empty.
   */
  getSupplyOrOutList(kind: EntryKind): void {
    this.goods.getSupplyOrOutList(kind);
  }

  /**
   * Receives the tapped row's goods line. The dialog does not see this argument: it draws name and
   * unit from `data.currentItem`, and it is on screen only while `data.showShortage` is truthy.
   */
  showShortageDialog(line: GoodsLine): void {
    this.goods.showShortageDialog(line);
  }

  closeShortageDialog(): void {
    this.goods.closeShortageDialog();
  }

  /**
   * Takes no argument, since the quantity typed into the dialog is already in
   * `data.shortageQuantity`, put there by the input on each change.
   */
  confirmShortage(): void {
    this.goods.confirmShortage();
  }

  showSupplyDialog(): void {
    this.goods.showSupplyDialog();
  }

  closeSupplyDialog(): void {
    this.goods.closeSupplyDialog();
  }

  /**
   * Like the shortage confirmation it passes nothing along. The restock dialog's product, unit and
   * quantity all belong to `data.supplyInfo`, which is falsy until there is a product to show.
   */
  confirmSupply(): void {
    this.goods.confirmSupply();
  }

  onEnterOutOrSupply(kind: EntryKind): void {
    this.goods.onEnterOutOrSupply(kind);
  }

  /**
   * Reached by tapping the 名称 field of the restock dialog. The picker is drawn while
   * `data.productDialog` is truthy, and its back button calls `goods.closeProductDialog()`
   * directly, without a page method in between.
   */
  handleProductDialog(): void {
    this.goods.handleProductDialog();
  }

  /**
   * Runs on each input event of the search box, not on a submit. The box displays
   * `data.searchValue`, so that field has to follow the text for the typing to stay visible.
   */
  handleSearch(text: string): void {
    this.goods.handleSearch(text);
  }

  getProducts(): void {
    this.goods.getProducts();
  }

  /**
   * Gets the whole product record of the tapped row, not its index, so the choice does not depend
   * on the list keeping its order.
   */
  selectProduct(product: Product): void {
    this.goods.selectProduct(product);
  }

  getSpecIn(): void {
    this.goods.getSpecIn();
  }

  /**
   * The 规格 field calls this whether or not a product has been chosen; the screen puts no condition
   * on the tap, so OrderGoods has to cope with both cases.
   */
  handleProductUnit(): void {
    this.goods.handleProductUnit();
  }

  /**
   * The 下一步 button is never disabled here and the page checks nothing beforehand, so any condition
   * for going on belongs in OrderGoods.
   */
  handleNext(): void {
    this.goods.handleNext();
  }

  // ----- screen -----

  private entryCard(title: string, label: string, list: StockEntry[], colour: string, kind: string) {
    // An empty list draws no card at all, not a title above nothing. Otherwise rows are numbered
    // from their position, so two entries show 1 and 2. `colour` is spread over the empty
    // `entryNum` style to tint the quantity, and `kind` only forms the class name, such as
    // `entries-shortage`.
    if (!list.length) return null;
    return (
      <View style={styles.card} class={`entries-${kind}`}>
        <Text style={styles.cardTitle}>{title}</Text>
        {list.map((entry, i) => (
          <View key={i} style={styles.entry}>
            <Text style={styles.entryNo}>{i + 1}</Text>
            <Text style={styles.entryName}>{textOf(entry.productName)}</Text>
            <Text style={styles.entrySpec}>{textOf(entry.specs)}</Text>
            <Text style={{ ...styles.entryNum, color: colour }}>
              {label}
              {textOf(entry.num)}
            </Text>
          </View>
        ))}
      </View>
    );
  }

  /**
   * The overlays are siblings after the normal content, in the order shortage, restock, picker.
   * None sets a z-index, so later ones paint over earlier ones: the picker covers the restock
   * dialog it is opened from. Moving it higher up in the tree would hide it behind the mask.
   */
  render() {
    const d = this.data;
    // With no detail yet, the empty object makes `companyName` undefined, where reading it from
    // null would throw.
    const stop = d.dataDetail || {};
    // The same fallback for the shortage dialog, whose fields read from `line` without checking
    // it.
    const line = d.currentItem || ({} as Partial<GoodsLine>);
    // May be falsy: the dialog then shows both hints and an empty quantity. The unit is compared
    // with undefined, not tested for truth, so a product whose unit is an empty string does not
    // bring back the 点击选择规格 hint.
    const info = d.supplyInfo;
    return (
      <View style={styles.page}>
        <NavigationBar title={textOf(stop.companyName)} />
        <ScrollView style={styles.scroll}>
          {d.goodsList.map((goods, i) => (
            <View key={i} style={styles.line}>
              <Text style={styles.badge}>{i + 1}</Text>
              <Text style={styles.lineName}>{textOf(goods.productName)}</Text>
              <Text style={styles.lineUnit}>{textOf(goods.unit)}</Text>
              <Text style={styles.lineQuantity}>{textOf(goods.quantity)}</Text>
              <Text
                style={styles.shortageButton}
                onTap={() => this.showShortageDialog(goods)}
                hitSize={MIN_HIT_SIZE}
              >
                缺货
              </Text>
            </View>
          ))}
          <View style={styles.supplyRow}>
            <Text style={styles.supplyButton} onTap={() => this.showSupplyDialog()} hitSize={MIN_HIT_SIZE}>
              补货信息
            </Text>
          </View>
          {this.entryCard('缺货信息', '缺货数量：', d.shortageList, RED, 'shortage')}
          {this.entryCard('补货信息', '补货数量：', d.supplyList, GREEN, 'supply')}
        </ScrollView>
        <Button style={styles.next} onTap={() => this.handleNext()}>
          下一步
        </Button>

        {d.showShortage ? (
          <View style={styles.mask} class="dialog-shortage">
            <View style={styles.dialog}>
              <Text style={styles.dialogTitle}>缺货登记</Text>
              <View style={styles.field}>
                <Text>品名：</Text>
                <Text>{textOf(line.productName)}</Text>
              </View>
              <View style={styles.field}>
                <Text>规格：</Text>
                <Text>{textOf(line.unit)}</Text>
              </View>
              <View style={styles.field}>
                <Text>缺货数量：</Text>
                <Input
                  style={styles.input}
                  keyboard="number"
                  placeholder="请输入缺货数量"
                  value={d.shortageQuantity}
                  onInput={(value) => {
                    // Keeps the raw text, not a number; typing 12 stores "12". `keyboard` merely
                    // asks for a numeric keyboard, so nothing at this point proves that the text
                    // is a valid quantity.
                    this.data.shortageQuantity = value;
                  }}
                />
              </View>
              <View style={styles.buttons}>
                <Button style={styles.cancel} onTap={() => this.closeShortageDialog()}>
                  取消
                </Button>
                <Button style={styles.confirm} onTap={() => this.confirmShortage()}>
                  确定
                </Button>
              </View>
            </View>
          </View>
        ) : null}

        {d.showSupply ? (
          <View style={styles.mask} class="dialog-supply">
            <View style={styles.dialog}>
              <Text style={styles.dialogTitle}>补货信息</Text>
              <View style={styles.field} onTap={() => this.handleProductDialog()}>
                <Text>名称：</Text>
                <Text style={info ? undefined : styles.hint}>
                  {info ? textOf(info.name) : '点击选择商品'}
                </Text>
              </View>
              <View style={styles.field} onTap={() => this.handleProductUnit()}>
                <Text>规格：</Text>
                <Text style={info && info.unit !== undefined ? undefined : styles.hint}>
                  {info && info.unit !== undefined ? textOf(info.unit) : '点击选择规格'}
                </Text>
              </View>
              <View style={styles.field}>
                <Text>数量：</Text>
                <Input
                  style={styles.input}
                  keyboard="number"
                  placeholder="请输入补货数量"
                  value={info ? info.quantity : ''}
                  onInput={(value) => {
                    // A quantity typed before a product is chosen is not kept.
                    if (this.data.supplyInfo) this.data.supplyInfo.quantity = value;
                  }}
                />
              </View>
              <View style={styles.buttons}>
                <Button style={styles.cancel} onTap={() => this.closeSupplyDialog()}>
                  取消
                </Button>
                <Button style={styles.confirm} onTap={() => this.confirmSupply()}>
                  确定
                </Button>
              </View>
            </View>
          </View>
        ) : null}

        {d.productDialog ? (
          <View style={styles.picker} class="product-picker">
            <NavigationBar title="菜品选择" onLeftButton={() => this.goods.closeProductDialog()} />
            <View style={styles.searchBox}>
              <Input
                style={styles.search}
                placeholder="请输入搜索关键词"
                value={d.searchValue}
                onInput={(value) => this.handleSearch(value)}
              />
            </View>
            <ScrollView style={styles.scroll}>
              {d.products.map((product, i) => (
                <View key={i} style={styles.product} onTap={() => this.selectProduct(product)}>
                  <Text>{textOf(product.name)}</Text>
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    );
  }
}

/**
 * Has to stand above `styles`, which reads it while the module is being evaluated. The class
 * further up may use these constants because its methods run later.
 */
const GREEN = '#22B573';
const RED = '#E64340';

/**
 * `page` is positioned relative so that `mask` and `picker`, both absolute with inset 0, stretch
 * over the whole page. Without it they would be placed against some outer element. In `badge` the
 * line height equals the 22px height, which centres the number in the circle.
 */
const styles = {
  page: { ...screenStyle('#f5f6f8'), position: 'relative' },
  scroll: { flex: 1 },
  line: {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '12px 16px',
    background: '#fff',
    borderBottom: '1px solid #f0f0f0',
    fontSize: '15px',
    // The hit area of "缺货" lies above the line's background.
    isolation: 'isolate',
  },
  badge: {
    width: '22px',
    height: '22px',
    lineHeight: '22px',
    borderRadius: '50%',
    background: GREEN,
    color: '#fff',
    fontSize: '12px',
    textAlign: 'center',
    flexShrink: 0,
  },
  lineName: { flex: 1, color: '#333' },
  lineUnit: { color: '#666' },
  lineQuantity: { color: GREEN, minWidth: '36px', textAlign: 'right' },
  shortageButton: { color: RED, padding: '4px 0 4px 12px' },
  supplyRow: { display: 'flex', justifyContent: 'flex-end', padding: '12px 16px', isolation: 'isolate' },
  supplyButton: { color: GREEN, fontSize: '15px' },
  card: { margin: '0 16px 12px', padding: '12px', background: '#fff', borderRadius: '10px' },
  cardTitle: { display: 'block', fontWeight: 'bold', color: '#333', marginBottom: '8px' },
  entry: { display: 'flex', gap: '8px', padding: '6px 0', fontSize: '14px', color: '#333' },
  entryNo: { color: '#999' },
  entryName: { flex: 1 },
  entrySpec: { color: '#666' },
  entryNum: {},
  next: {
    margin: '8px 16px 16px',
    height: '46px',
    border: 0,
    borderRadius: '23px',
    background: GREEN,
    color: '#fff',
    fontSize: '17px',
  },
  mask: {
    position: 'absolute',
    inset: 0,
    background: 'rgba(0,0,0,0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '300px', padding: '20px', background: '#fff', borderRadius: '12px' },
  dialogTitle: {
    display: 'block',
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: '17px',
    marginBottom: '16px',
  },
  field: { display: 'flex', alignItems: 'center', minHeight: '40px', fontSize: '15px', color: '#333' },
  hint: { color: '#999' },
  input: { flex: 1, height: '34px', border: '1px solid #e5e5e5', borderRadius: '6px', padding: '0 8px' },
  buttons: { display: 'flex', gap: '12px', marginTop: '16px' },
  cancel: { flex: 1, height: '40px', border: '1px solid #ddd', borderRadius: '20px', background: '#fff' },
  confirm: { flex: 1, height: '40px', border: 0, borderRadius: '20px', background: GREEN, color: '#fff' },
  picker: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  },
  searchBox: { padding: '10px 16px' },
  search: {
    width: '100%',
    boxSizing: 'border-box',
    height: '36px',
    border: '1px solid #e5e5e5',
    borderRadius: '18px',
    padding: '0 14px',
  },
  product: { padding: '14px 16px', borderBottom: '1px solid #f0f0f0', fontSize: '15px' },
} as const;

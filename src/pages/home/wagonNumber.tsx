/*
 * Loads the vehicle numbers when the window is ready and shows them as chips to choose from. A
 * chip with a truthy status leads on to the delivery-note window, with its number as the `plat`
 * parameter, and this window then closes; a chip without one only brings a toast. The list is
 * filled by the request alone, so it stays empty until a good answer arrives.
 */
import { NavigationBar } from '../../components/navigationBar';
import { PlateChips } from '../../delivery/plateChips';
import { compare, platesInOrder } from '../../delivery/vehicleOrder';
import { Page } from '../../framework/page';
import { ScrollView, View } from '../../framework/primitives';
import { ok, textOf } from '../../script/answers';
import type { PlateStatus } from '../../script/request';

/** The vehicle choice closes itself this long after it opened the day's list. */
export const CLOSE_AFTER_CHOICE_MS = 500;
export const PLATE_TAKEN = '当前车号已接单';

interface WagonnumberData {
  list: PlateStatus[];
}

/** Vehicle choice: every vehicle number of the day, free ones open that number's list. */
export class Wagonnumber extends Page<WagonnumberData> {
  data: WagonnumberData = { list: [] };

  override ready(): void {
    this.platform.device.setStatusBarStyle({ style: 'dark' });
    this.getList();
  }

  getList(): void {
    this.api.getPlat((ret) => {
      if (!ok(ret.code)) {
        this.$util.toast(textOf(ret.message));
        return;
      }
      // Reached only with an accepted answer: a refused one leaves the list as it was, empty on
      // the first load.
      this.data.list = platesInOrder(ret.data);
    });
  }

  /**
   * The bare name inside reaches the imported function, not this method, so the call does not
   * recurse.
   */
  compare(field: string) {
    return compare(field);
  }

  confirmPlat(item: PlateStatus): void {
    if (!item.status) {
      this.$util.toast(PLATE_TAKEN);
      return;
    }
    this.$util.openWin('todayDeliveryNote', 'pages/home/todayDeliveryNote', true, {
      plat: textOf(item.plat),
    });
    this.setTimeout(() => this.platform.windows.closeWin(), CLOSE_AFTER_CHOICE_MS);
  }

  render() {
    return (
      <View style={styles.page}>
        <NavigationBar title="车号选择" />
        <ScrollView style={styles.scroll}>
          <PlateChips
            plates={this.data.list}
            chipStyle={(plate) => ({ background: '#fff', color: plate.status ? FREE : TAKEN })}
            onTap={(plate) => this.confirmPlat(plate)}
          />
        </ScrollView>
      </View>
    );
  }
}

const FREE = '#333333';
const TAKEN = '#d9d9d9';

const styles = {
  page: { height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f6f8' },
  scroll: { flex: 1, minHeight: 0 },
} as const;

import { createRef } from 'preact';
import { type CameraUser, CLOCK_IN_SENDING_EVENT, ClockIn, captureFile } from '../../clockin/clockIn';
import { NavigationBar } from '../../components/navigationBar';
import { Notify } from '../../components/notify';
import { Page, type PageContext } from '../../framework/page';
import { View } from '../../framework/primitives';
import type { CameraFacing, CaptureResult, FlashMode } from '../../platform/cameraPlugin';
import { isRecord } from '../../script/answers';
import type { UserInfo } from '../../script/request';
import { loadUserWithWarehouse } from '../../script/user';
import { PERMISSION_MESSAGES } from '../../script/utils';

/** The header is measured this long after the ready step, once it has its final height. */
export const HEADER_MEASURE_MS = 500;
/** Height of the bottom bar frame, which reaches the window's bottom edge. */
export const BOTTOM_BAR_HEIGHT = 250;
export const BOTTOM_FRAME = 'photoBottom';
export const BOTTOM_PAGE = 'pages/photograph/photoBottom';
export const CAPTURE_FAILED = '拍照失败，请重试';
export const VIEW_FAILED = '相机打开失败，请返回重试';

/** Each flash mode and the one a tap moves it to. */
const NEXT_FLASH: Record<FlashMode, FlashMode> = { on: 'off', off: 'auto', auto: 'on' };

interface PhotographData {
  headerHeight: number;
  notifyShow: boolean;
  notifyText: string;
  address: string;
  userInfo: CameraUser | '';
  num: number;
}

interface PhotographParams {
  address?: unknown;
}

/** The clock-in camera: a camera view under the header, with the bottom bar in a frame over it. */
export class Photograph extends Page<PhotographData, PhotographParams> {
  data: PhotographData = {
    headerHeight: 30,
    notifyShow: false,
    notifyText: '“Lumavo司机端”将访问您的相机权限，以便完成打卡和送货拍照操作',
    address: '',
    userInfo: '',
    num: 0,
  };

  /** The last capture's answer. */
  imgRet: CaptureResult | null = null;
  /** A clock-in is on its way, from the shutter to its save: the shutter takes no other. */
  private sending = false;
  private readonly header = createRef<HTMLDivElement>();
  private readonly clock = new ClockIn(this);

  constructor(context: PageContext<PhotographParams>) {
    super(context);
    // The location plug-in needs the consent flags before its first fix.
    this.platform.location.updatePrivacy({
      privacyShow: 'didShow',
      privacyAgree: 'didAgree',
      containStatus: 'didContain',
    });
  }

  override ready(): void {
    const { events } = this.platform;
    this.$util.setStatusBarStyle();
    const address = this.params.address;
    if (typeof address === 'string' && address !== '') this.data.address = address;
    this.setTimeout(() => {
      this.measureHeader();
      this.init();
      this.getUserInfo();
    }, HEADER_MEASURE_MS);
    events.addEventListener('changeFlash', () => this.changeLight());
    events.addEventListener('setCamera', (extra) => this.setCamera(extra.camera));
    events.addEventListener('takePhoto', () => this.takePhoto());
  }

  override teardown(): void {
    this.platform.camera.closeCameraView();
  }

  private measureHeader(): void {
    const element = this.header.current;
    if (!element) return;
    const { h } = this.platform.pageHost.measure(element);
    if (Number.isFinite(h) && h > 0) this.data.headerHeight = h;
  }

  /** Camera start: the view at once when permitted, else after the prompt, with the banner meanwhile. */
  init(): void {
    const answer = this.$util.hasPermission('camera');
    if (answer?.[0]?.granted === true) {
      this.openCameraView();
      return;
    }
    this.data.notifyShow = true;
    this.$util.confirmPer('camera', PERMISSION_MESSAGES.camera, (outcome) => {
      this.data.notifyShow = false;
      if (outcome !== false) this.openCameraView();
    });
  }

  getUserInfo(): void {
    loadUserWithWarehouse(this.api, this.$util, (user, warehouseId) =>
      this.getWareNameById(user, warehouseId),
    );
  }

  getWareNameById(user: UserInfo, id: string): void {
    this.api.getWareNameById({ id }, (ret) => {
      if (ret.code !== 0) return;
      const name = isRecord(ret.data) ? ret.data.warehouseName : undefined;
      this.data.userInfo = { ...user, wareName: typeof name === 'string' ? name : '' };
    });
  }

  openCameraView(): void {
    const { camera, windows, device } = this.platform;
    camera.openCameraView(
      {
        rect: { x: 0, y: this.data.headerHeight, w: 'auto', h: 'auto' },
        orientation: 'portrait',
        fixedOn: this.frameName ?? this.winName,
        useFrontCamera: true,
        hideStatusBar: false,
        advanced: true,
        fixed: true,
      },
      (ret) => {
        if (!ret?.status) {
          this.$util.toast(VIEW_FAILED);
          return;
        }
        this.changeLight();
        windows.openFrame({
          name: BOTTOM_FRAME,
          url: BOTTOM_PAGE,
          rect: { x: 0, y: device.winHeight - BOTTOM_BAR_HEIGHT, w: 'auto', h: BOTTOM_BAR_HEIGHT },
          pageParam: { address: this.data.address },
          bgColor: 'rgba(0,0,0,0)',
        });
      },
    );
  }

  /** Moves the flash one step on and tells the bar which picture to show. */
  changeLight(): void {
    const { camera, events } = this.platform;
    camera.getFlashlightMode((ret) => {
      if (!ret?.status || !Object.hasOwn(NEXT_FLASH, ret.mode)) return;
      const next = NEXT_FLASH[ret.mode];
      events.sendEvent('setFlashlightImg', { lightType: next });
      camera.setFlashlightMode(next);
    });
  }

  setCamera(camera: unknown): void {
    if (camera !== 'front' && camera !== 'back') return;
    this.platform.camera.setCamera(camera as CameraFacing);
  }

  /** Tells the bar whether a clock-in is being sent. */
  private setSending(sending: boolean): void {
    this.sending = sending;
    this.platform.events.sendEvent(CLOCK_IN_SENDING_EVENT, { sending });
  }

  clockInFailed(): void {
    this.setSending(false);
  }

  /**
   * Captures into a file of its own, then clocks in with that photograph. One clock-in at a time:
   * it ends saved (the window closes after "打卡成功") or failed, when the shutter takes a tap again.
   */
  takePhoto(): void {
    if (this.sending) return;
    this.setSending(true);
    const { camera, device, timers } = this.platform;
    const quality = device.systemType.toLowerCase() === 'ios' ? 10 : 50;
    camera.takePhoto({ quality, path: captureFile(camera.pictureFolder, timers.now()) }, (ret) => {
      if (!ret?.status || !ret.imagePath) {
        this.clockInFailed();
        this.$util.toast(CAPTURE_FAILED);
        return;
      }
      this.imgRet = ret;
      // Each clock-in carries its own capture's path, as captures and fixes may overlap.
      this.clockIn(ret.imagePath);
    });
  }

  clockIn(file: string): void {
    this.clock.run(file);
  }

  render() {
    const { notifyShow, notifyText } = this.data;
    return (
      <View style={styles.page}>
        <div ref={this.header}>
          <NavigationBar title="拍照打卡" />
        </div>
        <Notify notifyShow={notifyShow} text={notifyText} />
      </View>
    );
  }
}

const styles = {
  page: { height: '100%', background: '#fff' },
} as const;

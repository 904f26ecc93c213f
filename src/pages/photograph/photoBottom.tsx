/*
 * Draws the controls over the camera and turns taps into events, without calling the camera
 * itself. Taps go out as `changeFlash`, `setCamera` and `takePhoto`, and two events come back: one
 * names the flash mode to picture, the other says whether a clock-in is being sent. The address
 * arrives as a window parameter, the time is taken at ready, and the driver line follows once the
 * user and warehouse requests have answered.
 */
import { CLOCK_IN_SENDING_EVENT } from '../../clockin/clockIn';
import { Page } from '../../framework/page';
import { Image, MIN_HIT_SIZE, Text, View } from '../../framework/primitives';
import { isRecord, ok, textOf as text } from '../../script/answers';
import { loadUserWithWarehouse } from '../../script/user';

export const DATE_PATTERN = 'YYYY年MM月DD日 HH:mm:ss';
/**
 * Path stem completed with a mode: 'on' gives flash_light_on.png, so the pictures must be named
 * after the modes.
 */
const FLASH_PICTURE = '../../image/flash_light_';

interface PhotobottomData {
  driverInfo: string;
  date: string;
  address: string;
  flashLightImg: string;
  /**
   * True means the front camera; the flash button is drawn only while this is false.
   */
  camera: boolean;
  /** The page is sending a clock-in: the shutter is faded and takes no tap. */
  sending: boolean;
}

interface PhotobottomParams {
  address?: unknown;
}

/** The camera's bottom bar: driver, time and place, with the shutter, camera switch and flash. */
export class Photobottom extends Page<PhotobottomData, PhotobottomParams> {
  data: PhotobottomData = {
    driverInfo: '',
    date: '',
    address: '',
    flashLightImg: `${FLASH_PICTURE}off.png`,
    camera: true,
    sending: false,
  };

  override ready(): void {
    this.getUserInfo();
    const address = this.params.address;
    if (typeof address === 'string' && address !== '') this.data.address = address;
    // Read once, so the time shown is that of the ready step and does not run on.
    this.data.date = this.$util.getCurrentDateTimeFormatted(DATE_PATTERN);
    this.platform.events.addEventListener('setFlashlightImg', (extra) => this.setFlashlight(extra.lightType));
    this.platform.events.addEventListener(CLOCK_IN_SENDING_EVENT, (extra) => {
      // Strict test: a payload without `sending` counts as false and frees the shutter.
      this.data.sending = extra.sending === true;
    });
  }

  getUserInfo(): void {
    loadUserWithWarehouse(this.api, this.$util, (user, id) => {
      this.api.getWareNameById({ id }, (answer) => {
        // On a refusal the driver line stays empty, and render leaves it out.
        if (!ok(answer.code)) return;
        const name = isRecord(answer.data) ? text(answer.data.warehouseName) : '';
        // With warehouse 东仓, plat 12, nickname 司机 and vehicle 冷藏车 the line reads 东仓12#司机-冷藏车.
        this.data.driverInfo = `${name}${text(user.plat)}#${text(user.nickName)}-${text(user.vehicle)}`;
      });
    });
  }

  /** Shows the picture of a flash mode. */
  setFlashlight(lightType: unknown): void {
    // Other values are ignored, as they would go straight into the picture's path.
    if (lightType !== 'on' && lightType !== 'off' && lightType !== 'auto') return;
    this.data.flashLightImg = `${FLASH_PICTURE}${lightType}.png`;
  }

  changeFlash(): void {
    this.platform.events.sendEvent('changeFlash');
  }

  /**
   * Flips first, then sends the new side: from the initial true, the first tap sends 'back' and
   * the second 'front'.
   */
  setCamera(): void {
    this.data.camera = !this.data.camera;
    this.platform.events.sendEvent('setCamera', { camera: this.data.camera ? 'front' : 'back' });
  }

  /**
   * The flag is not set here; it changes only when the sending event arrives, so the bar follows
   * the page that does the clock-in.
   */
  photograph(): void {
    if (this.data.sending) return;
    this.platform.events.sendEvent('takePhoto');
  }

  render() {
    const { driverInfo, date, address, flashLightImg, camera, sending } = this.data;
    return (
      <View style={styles.bar}>
        <View style={styles.top}>
          <View style={styles.lines}>
            {driverInfo ? <Text style={styles.driver}>{driverInfo}</Text> : null}
            <Text style={styles.line}>时间：{date}</Text>
            <Text style={styles.line}>地点：{address}</Text>
          </View>
          <View style={styles.buttons}>
            {/* The flash only matters for the back camera. */}
            {camera ? null : (
              <View style={styles.iconBox} onTap={() => this.changeFlash()} hitSize={MIN_HIT_SIZE}>
                <Image src={flashLightImg} alt="闪光灯" style={styles.icon} />
              </View>
            )}
            <View style={styles.iconBox} onTap={() => this.setCamera()} hitSize={MIN_HIT_SIZE}>
              <Image src="../../image/photoChange.png" alt="切换摄像头" style={styles.icon} />
            </View>
          </View>
        </View>
        <View style={styles.shutterRow}>
          <Image
            src="../../image/photograph.png"
            alt="拍照"
            style={sending ? { ...styles.shutter, opacity: 0.4 } : styles.shutter}
            onTap={() => this.photograph()}
          />
          {sending ? <Text style={styles.sending}>打卡中...</Text> : null}
        </View>
      </View>
    );
  }
}

/**
 * The sending text is positioned absolutely so that the shutter stays centred when it appears. Its
 * left edge lies 48 px right of the middle; half of the 72 px shutter is 36, which leaves a gap of
 * 12.
 */
const styles = {
  bar: {
    height: '100%',
    boxSizing: 'border-box',
    padding: '12px 16px 24px',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    background: 'transparent',
  },
  top: { display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' },
  lines: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px', minWidth: 0 },
  driver: {
    padding: '4px 10px',
    borderRadius: '4px',
    background: '#D4A017',
    color: '#fff',
    fontSize: '15px',
    fontWeight: 'bold',
  },
  line: { color: '#fff', fontSize: '14px', textShadow: '0 1px 2px rgba(0,0,0,0.6)' },
  buttons: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '14px',
    marginLeft: '12px',
    // The icons' wider hit areas lie under what the bar draws.
    isolation: 'isolate',
  },
  iconBox: { display: 'flex' },
  icon: { width: '32px', height: '32px' },
  shutterRow: { position: 'relative', display: 'flex', justifyContent: 'center' },
  sending: {
    position: 'absolute',
    top: '50%',
    left: 'calc(50% + 48px)',
    transform: 'translateY(-50%)',
    color: '#fff',
    fontSize: '15px',
    textShadow: '0 1px 2px rgba(0,0,0,0.6)',
    whiteSpace: 'nowrap',
  },
  shutter: { width: '72px', height: '72px' },
} as const;

/*
 * Registers a driver through three requests that build on each other. The graphical code is loaded
 * at ready and on a tap on its picture; its typed text and guid go out with the SMS request; the
 * SMS code goes out with the registration, whose success opens the sign-in window with phone and
 * password handed over. Each request has its own Wait, whose end() decides whether an answer still
 * counts. The SMS button depends on `countdown` and `timer` together: a full count with a null
 * timer is idle, and a running interval counts down to 0 before both are reset.
 */
import { AgreementRow } from '../../agreements/agreementRow';
import { openAgreement, PRIVACY_AGREEMENT, SERVICE_AGREEMENT } from '../../agreements/agreementText';
import { BRAND_GREEN, FieldRow, firstFailure, formStyles, PHONE_MAX_LENGTH } from '../../components/form';
import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Button, Image, MIN_HIT_SIZE, ScrollView, Text, View } from '../../framework/primitives';
import { ok } from '../../script/answers';
import type { CaptchaImage, ResponseEnvelope, SmsCodeRequest } from '../../script/request';
import type { Wait } from '../../script/wait';

/** Seconds before the SMS button works again after an accepted code request. */
export const COUNTDOWN_SECONDS = 60;
export const SMS_IDLE_TEXT = '获取验证码';
export const SMS_CODE_MAX_LENGTH = 6;
const countdownText = (seconds: number) => `${seconds}s后重试`;

interface RegisterData {
  realName: string;
  phone: string;
  password: string;
  confirmPassword: string;
  captcha: string;
  phoneCode: string;
  /**
   * Holds '' until the first picture arrives, so render and startCountdown test it for truth
   * before reading its fields.
   */
  randCodeImg: CaptchaImage | '';
  /**
   * Runs from COUNTDOWN_SECONDS down to 0. The full value means either idle or just started, and
   * only the timer field tells the two apart.
   */
  countdown: number;
  /**
   * Interval handle while a countdown runs, null otherwise; stopCountdown relies on this to do
   * nothing on a second call.
   */
  timer: number | null;
  smsButtonText: string;
  isCheckbox: boolean;
}

/**
 * Turns anything but a string into '', so a missing guid counts as no guid.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Creates a driver account: details, graphical and SMS codes, the two agreements. */
export class Register extends Page<RegisterData> {
  data: RegisterData = {
    realName: '',
    phone: '',
    password: '',
    confirmPassword: '',
    captcha: '',
    phoneCode: '',
    randCodeImg: '',
    countdown: COUNTDOWN_SECONDS,
    timer: null,
    smsButtonText: SMS_IDLE_TEXT,
    isCheckbox: false,
  };

  /** The newest graphical-code request; an older one still out is dropped. */
  private captchaWait: Wait | null = null;
  /** The SMS code request while it is out and unanswered. */
  private smsWait: Wait | null = null;
  /** The registration while it is out and unanswered. */
  private registerWait: Wait | null = null;

  override ready(): void {
    this.refreshCaptcha();
  }

  /**
   * Clears a countdown still running when the page goes away, so that tick does not go on writing
   * to its data.
   */
  override teardown(): void {
    this.stopCountdown();
  }

  private message(msg: string): void {
    this.platform.controlKit.toast({ msg });
  }

  private refused(ret: ResponseEnvelope): void {
    this.$util.toast(String(ret.message ?? ''));
  }

  refreshCaptcha(): void {
    // A new tap asks a new question: the answer to an older one is dropped, silently.
    this.captchaWait?.end();
    const wait = this.wait();
    this.captchaWait = wait;
    this.api.getGraphicalCode((ret) => {
      // False once a newer tap has ended this wait, so a slow old answer cannot overwrite the
      // newer picture.
      if (!wait.end()) return;
      if (!ok(ret.code)) {
        this.refused(ret);
        return;
      }
      const data = ret.data as Partial<CaptchaImage> | null | undefined;
      // Without a picture there is nothing to show; the previous code stays.
      if (!data || typeof data !== 'object' || !text(data.base64)) return;
      // Picture and guid are replaced together, since the guid sent with the SMS request must
      // belong to the picture the driver reads.
      this.data.randCodeImg = { base64: text(data.base64), guid: text(data.guid) };
    }, wait.noAnswer);
  }

  /**
   * Gate in front of startCountdown. A visibly running countdown is ignored without a word, a
   * missing phone or captcha brings a toast, and an open request or a fresh timer is ignored last.
   * Only a tap that passes all of these sends a request.
   */
  sendphoneCode(): void {
    if (this.data.countdown < COUNTDOWN_SECONDS) return;
    if (!this.data.phone) {
      this.message('请先输入手机号');
      return;
    }
    if (!this.data.captcha) {
      this.message('请先输入图形验证码');
      return;
    }
    // While a request is unanswered, or a countdown has started but not yet ticked, the count
    // still reads 60: such taps are ignored so that one timer at most runs.
    if (this.smsWait?.open || this.data.timer !== null) return;
    this.startCountdown();
  }

  /**
   * Sends the SMS request; the countdown itself starts only in the accepted answer, so a refusal
   * does not make the driver sit out the minute.
   */
  startCountdown(): void {
    const { captcha, phone, randCodeImg } = this.data;
    const guid = randCodeImg ? randCodeImg.guid : '';
    // Before any graphical code arrived the request goes out without a guid.
    const record = (guid ? { code: captcha, guid, phone } : { code: captcha, phone }) as SmsCodeRequest;
    const wait = this.wait();
    this.smsWait = wait;
    this.api.getPhoneCode(
      record,
      (ret) => {
        if (!wait.end()) return;
        if (!ok(ret.code)) {
          this.refused(ret);
          return;
        }
        // An earlier interval is cleared before its handle is overwritten, as an interval whose
        // handle is lost could not be stopped again.
        this.stopCountdown();
        this.data.countdown = COUNTDOWN_SECONDS;
        this.data.smsButtonText = countdownText(COUNTDOWN_SECONDS);
        this.data.timer = this.setInterval(() => this.tick(), 1000);
      },
      // No answer: the driver is told, and the button works again.
      wait.noAnswer,
    );
  }

  /**
   * Runs once a second. From 60 the first tick shows 59 and the 60th shows 0; the 61st finds 0,
   * stops the interval and puts back the idle text and the full count that sendphoneCode tests
   * for.
   */
  private tick(): void {
    if (this.data.countdown > 0) {
      this.data.countdown -= 1;
      this.data.smsButtonText = countdownText(this.data.countdown);
      return;
    }
    this.stopCountdown();
    this.data.smsButtonText = SMS_IDLE_TEXT;
    this.data.countdown = COUNTDOWN_SECONDS;
  }

  private stopCountdown(): void {
    if (this.data.timer === null) return;
    this.clearInterval(this.data.timer);
    this.data.timer = null;
  }

  toggleAgreement(): void {
    this.data.isCheckbox = !this.data.isCheckbox;
  }

  showAgreement(): void {
    openAgreement(this.$util, SERVICE_AGREEMENT);
  }

  showPrivacyAgreement(): void {
    openAgreement(this.$util, PRIVACY_AGREEMENT);
  }

  backToLogin(): void {
    this.platform.windows.closeWin();
  }

  register(): void {
    const { realName, phone, password, confirmPassword, captcha, phoneCode, isCheckbox } = this.data;
    // A mismatch with the confirmation is caught here, and confirmPassword is not sent. The
    // captcha is required too, yet it travels only with the SMS request.
    const failed = firstFailure([
      [!realName, '请输入姓名'],
      [!phone, '请输入手机号'],
      [!password, '请设置密码'],
      [password !== confirmPassword, '两次输入的密码不一致'],
      [!captcha, '请输入图形验证码'],
      [!phoneCode, '请输入短信验证码'],
      [!isCheckbox, '请阅读并同意用户服务协议'],
    ]);
    if (failed) {
      this.message(failed);
      return;
    }
    // One registration at a time: a second tap while it is out would register twice.
    if (this.registerWait?.open) return;
    const wait = this.wait();
    this.registerWait = wait;
    this.api.registDriver(
      { phone, password, phoneCode, realName },
      (ret) => {
        // Ending the wait also lifts the block on registerWait, so after a refusal the driver may
        // tap again.
        if (!wait.end()) return;
        if (!ok(ret.code)) {
          this.refused(ret);
          return;
        }
        // The registration window stays beneath the sign-in window.
        this.$util.openWin('login', 'pages/login/login', true, { phone, password });
      },
      wait.noAnswer,
    );
  }

  render() {
    const d = this.data;
    // Binds a row to one data key: spreading field('phone') passes the current phone as the value
    // and writes each input back to data.phone. The listed keys are all string fields, which
    // onInput needs.
    const field = (key: 'realName' | 'phone' | 'password' | 'confirmPassword' | 'captcha' | 'phoneCode') => ({
      value: d[key],
      onInput: (v: string) => {
        this.data[key] = v;
      },
    });
    return (
      <View style={styles.page}>
        <NavigationBar title="注册" />
        <ScrollView style={styles.scroll}>
          <View style={formStyles.header}>
            <Image src="../../image/logo.png" style={formStyles.logo} />
            <Text style={formStyles.title}>欢迎注册</Text>
            <Text style={formStyles.subtitle}>加入Lumavo配送团队</Text>
          </View>
          <View style={formStyles.form}>
            <FieldRow icon="icon_user.png" placeholder="请输入真实姓名" {...field('realName')} />
            <FieldRow
              icon="icon_phone.png"
              placeholder="请输入手机号"
              maxlength={PHONE_MAX_LENGTH}
              keyboard="number"
              {...field('phone')}
            />
            <FieldRow icon="icon_lock.png" placeholder="请设置登录密码" password {...field('password')} />
            <FieldRow
              icon="icon_lock.png"
              placeholder="请确认登录密码"
              password
              {...field('confirmPassword')}
            />
            <FieldRow icon="icon_shield.png" placeholder="请输入图形验证码" {...field('captcha')}>
              <View style={styles.captchaBox} onTap={() => this.refreshCaptcha()} hitSize={MIN_HIT_SIZE}>
                <Image
                  src={d.randCodeImg ? d.randCodeImg.base64 : ''}
                  alt="图形验证码"
                  style={styles.captcha}
                />
              </View>
            </FieldRow>
            <FieldRow
              icon="icon_message.png"
              placeholder="请输入短信验证码"
              maxlength={SMS_CODE_MAX_LENGTH}
              keyboard="number"
              {...field('phoneCode')}
            >
              <Button style={styles.sms} onTap={() => this.sendphoneCode()} hitSize={MIN_HIT_SIZE}>
                {d.smsButtonText}
              </Button>
            </FieldRow>
            <AgreementRow
              checked={d.isCheckbox}
              onToggle={() => this.toggleAgreement()}
              onServiceAgreement={() => this.showAgreement()}
              onPrivacyAgreement={() => this.showPrivacyAgreement()}
            />
            <Button style={formStyles.submit} onTap={() => this.register()}>
              注 册
            </Button>
            <Text style={formStyles.link} onTap={() => this.backToLogin()} hitSize={MIN_HIT_SIZE}>
              返回登录
            </Text>
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The captcha box and the SMS button do not shrink, so they keep their width beside the input in a
 * narrow row.
 */
const styles = {
  page: { height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' },
  scroll: { flex: 1 },
  captchaBox: { display: 'flex', flexShrink: 0 },
  captcha: {
    width: '96px',
    height: '36px',
    flexShrink: 0,
    background: '#f3f3f3',
    borderRadius: '4px',
    objectFit: 'contain',
  },
  sms: {
    flexShrink: 0,
    minWidth: '96px',
    height: '32px',
    padding: '0 10px',
    border: `1px solid ${BRAND_GREEN}`,
    borderRadius: '16px',
    background: '#fff',
    color: BRAND_GREEN,
    fontSize: '13px',
  },
} as const;

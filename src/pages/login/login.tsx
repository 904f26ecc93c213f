/*
 * Signs a driver in with two chained requests. A tap on the button checks the form, sends the
 * credentials and, on a good answer, stores the token; after a short delay the user record is
 * fetched, its tenant is stored, and the home window opens as the sign-in closes. The order
 * matters: the token is in the store before getUserInfo goes out, and the tenant before the home
 * window is opened. A refusal at either step ends the chain with a toast.
 */
import { AgreementRow } from '../../agreements/agreementRow';
import { openAgreement, PRIVACY_AGREEMENT, SERVICE_AGREEMENT } from '../../agreements/agreementText';
import { FieldRow, firstFailure, formStyles, PHONE_MAX_LENGTH } from '../../components/form';
import { screenStyle } from '../../components/screenStyle';
import { Page } from '../../framework/page';
import { Button, Image, MIN_HIT_SIZE, SafeArea, ScrollView, Text, View } from '../../framework/primitives';
import { ok } from '../../script/answers';
import type { LoginResult, ResponseEnvelope, UserInfo } from '../../script/request';
import { DEFAULT_TENANT, SESSION_KEY, TENANT_KEY } from '../../script/request';

/** The user record is asked for this long after the sign-in answer. */
export const USER_INFO_DELAY = 500;
/** Shown when a sign-in answer reports success but carries no token. */
export const NO_TOKEN_MESSAGE = '登录失败，请重试';

interface LoginData {
  phone: string;
  password: string;
  isCheckbox: boolean;
}

/**
 * The values come from whoever opens the window, so both are typed unknown and must pass `filled`
 * before use.
 */
interface LoginParams {
  phone?: unknown;
  password?: unknown;
}

/**
 * Narrows to a non-empty string; a number such as 123 fails just as undefined, null and '' do.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Sign-in with mobile number and password, after accepting the two agreements. */
export class Login extends Page<LoginData, LoginParams> {
  data: LoginData = { phone: '', password: '', isCheckbox: false };

  override ready(): void {
    this.$util.setStatusBarStyle();
    // Registration hands over the new account; half a record fills neither input.
    const { phone, password } = this.params;
    if (filled(phone) && filled(password)) {
      this.data.phone = phone;
      this.data.password = password;
    }
  }

  /**
   * A null or undefined message becomes an empty text rather than the word "undefined".
   */
  private message(msg: unknown): void {
    this.platform.controlKit.toast({ msg: String(msg ?? '') });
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

  register(): void {
    this.$util.openWin('register', 'pages/login/register', true);
  }

  login(): void {
    const { phone, password, isCheckbox } = this.data;
    // Each row pairs a failing condition with its text, and a truthy result stops the sign-in
    // before any request goes out.
    const failed = firstFailure([
      [!phone, '请输入手机号'],
      [!password, '请输入密码'],
      [!isCheckbox, '请阅读并同意用户服务协议'],
    ]);
    if (failed) {
      this.message(failed);
      return;
    }

    const wait = this.wait({ progress: '登录中' });
    this.api.login(
      { username: phone, password, type: 3 },
      (ret) => {
        // When end() returns false the answer is dropped and nothing is stored.
        if (!wait.end()) return;
        this.signedIn(ret);
      },
      wait.noAnswer,
    );
  }

  private signedIn(ret: ResponseEnvelope<LoginResult>): void {
    if (!ok(ret.code)) {
      this.message(ret.message);
      return;
    }
    // The cast admits that `data` may be missing or null: the token is then undefined, and
    // `filled` rejects it below.
    const token = (ret.data as Partial<LoginResult> | null | undefined)?.token;
    if (!filled(token)) {
      // A success without a token would store a session that every later call fails with.
      this.message(ret.message || NO_TOKEN_MESSAGE);
      return;
    }
    // Written only after the checks above, so a refused sign-in leaves an earlier session value
    // untouched.
    this.platform.store.setItem(SESSION_KEY, token);
    this.setTimeout(() => {
      // No indicator here, but a driver who gets no answer is told so and may tap again.
      const wait = this.wait();
      this.api.getUserInfo((user) => {
        if (wait.end()) this.userLoaded(user);
      }, wait.noAnswer);
    }, USER_INFO_DELAY);
  }

  /**
   * Second half of the sign-in: no window opens until the record is accepted, so a refusal keeps
   * the driver on this form with the inputs as typed.
   */
  private userLoaded(ret: ResponseEnvelope<UserInfo>): void {
    if (!ok(ret.code)) {
      // The session stays stored; the driver may sign in again from here.
      this.message(ret.message);
      return;
    }
    const tenant = (ret.data as Partial<UserInfo> | null | undefined)?.tenantId;
    // Only a missing, null or empty tenant falls back to the default. A tenant of 0 is kept and
    // stored as '0', where a plain `||` would have replaced it.
    const tenantId =
      tenant === undefined || tenant === null || tenant === '' ? DEFAULT_TENANT : String(tenant);
    this.platform.store.setItem(TENANT_KEY, tenantId);
    this.$util.openWin('home', 'pages/home/index', true);
    this.platform.windows.closeWin();
  }

  render() {
    const { phone, password, isCheckbox } = this.data;
    return (
      <SafeArea style={styles.page}>
        <ScrollView style={styles.scroll}>
          <View style={formStyles.header}>
            <Image src="../../image/logo.png" style={formStyles.logo} />
            <Text style={formStyles.title}>Lumavo司机端</Text>
            <Text style={formStyles.subtitle}>专业的生鲜配送平台</Text>
          </View>
          <View style={formStyles.form}>
            <FieldRow
              icon="icon_phone.png"
              value={phone}
              placeholder="请输入手机号"
              maxlength={PHONE_MAX_LENGTH}
              keyboard="number"
              onInput={(v) => {
                this.data.phone = v;
              }}
            />
            <FieldRow
              icon="icon_lock.png"
              value={password}
              placeholder="请输入密码"
              password
              onInput={(v) => {
                this.data.password = v;
              }}
            />
            <AgreementRow
              checked={isCheckbox}
              onToggle={() => this.toggleAgreement()}
              onServiceAgreement={() => this.showAgreement()}
              onPrivacyAgreement={() => this.showPrivacyAgreement()}
            />
            <Button style={formStyles.submit} onTap={() => this.login()}>
              登 录
            </Button>
            <Text style={formStyles.link} onTap={() => this.register()} hitSize={MIN_HIT_SIZE}>
              注册账号
            </Text>
          </View>
        </ScrollView>
      </SafeArea>
    );
  }
}

const styles = {
  page: screenStyle('#fff'),
  scroll: { flex: 1 },
} as const;

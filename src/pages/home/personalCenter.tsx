import { accountStyles, DEFAULT_AVATAR, InfoRow } from '../../account/accountParts';
import { openAgreement, PRIVACY_AGREEMENT, SERVICE_AGREEMENT } from '../../agreements/agreementText';
import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Button, Image, ScrollView, Text, View } from '../../framework/primitives';
import { isRecord, ok, textOf } from '../../script/answers';
import { LOGIN_PAGE, LOGIN_WINDOW, SESSION_KEY, TENANT_KEY } from '../../script/request';

/** What the card shows until the user record arrives, and after a failed load. */
export const CARD_PLACEHOLDER = { name: '司机', value: '--' } as const;

interface CenterData {
  userInfo: { phone: string; name: string; plateNumber: string; city: string; headImg: string };
  version: string;
}

interface MenuEntry {
  text: string;
  onTap: () => void;
  warning?: boolean;
}

/** The driver's account hub: the card, the menu, the version, sign-out. */
export class Personalcenter extends Page<CenterData> {
  data: CenterData = {
    userInfo: {
      phone: CARD_PLACEHOLDER.value,
      name: CARD_PLACEHOLDER.name,
      plateNumber: CARD_PLACEHOLDER.value,
      city: CARD_PLACEHOLDER.value,
      headImg: '',
    },
    version: '',
  };

  override ready(): void {
    this.$util.setStatusBarStyle();
    this.getUserInfo();
    this.data.version = this.platform.device.appVersion;
  }

  getUserInfo(): void {
    this.api.getUserInfo((ret) => {
      if (!ok(ret.code) || !isRecord(ret.data)) return;
      const user = ret.data;
      this.data.userInfo = {
        phone: textOf(user.userName),
        name: textOf(user.nickName),
        city: textOf(user.city),
        plateNumber: textOf(user.vehicle),
        headImg: textOf(user.headImg),
      };
    });
  }

  private open(name: string, page: string): void {
    this.$util.openWin(name, `pages/home/${page}`, true);
  }

  personalDetailsConfirm(): void {
    this.open('personalDetails', 'personalDetails');
  }

  handleFreightConfirm(): void {
    this.open('driverFreight', 'driverFreight');
  }

  handleFreightQuery(): void {
    this.open('driverQuery', 'driverQuery');
  }

  handleInvoiceFreight(): void {
    this.open('invoicingUnitFreight', 'invoicingUnitFreight');
  }

  handleVehicleInfo(): void {
    this.open('carInfo', 'carInfo');
  }

  handleInsuranceInfo(): void {
    this.open('insuranceInformation', 'insuranceInformation');
  }

  handleChangePassword(): void {
    this.open('updatePassword', 'updatePassword');
  }

  handlePrivacyPolicy(): void {
    openAgreement(this.$util, PRIVACY_AGREEMENT);
  }

  handleUserAgreement(): void {
    openAgreement(this.$util, SERVICE_AGREEMENT);
  }

  /** Asks, then goes on only with "确定", the second button. */
  private confirm(msg: string, next: () => void): void {
    this.platform.dialogs.confirm({ title: '提示', msg, buttons: ['取消', '确定'] }, (answer) => {
      if (answer.buttonIndex === 2) next();
    });
  }

  handleLogout(): void {
    this.confirm('确定要退出登录吗？', () => {
      const { store, events, windows } = this.platform;
      // Both keys go before anyone is told, so neither the home page nor sign-in finds a session.
      store.removeItem(SESSION_KEY);
      store.removeItem(TENANT_KEY);
      events.sendEvent('gotoLogin');
      this.$util.openWin(LOGIN_WINDOW, LOGIN_PAGE, false);
      windows.closeWin();
    });
  }

  handleDeactivate(): void {
    this.confirm('确定要注销账号吗？', () => {
      this.api.writeOffDriver((ret) => {
        if (!ok(ret.code)) {
          this.platform.controlKit.toast({ msg: textOf(ret.message) });
          return;
        }
        // The keys stay and no event goes: the home page stays open beneath sign-in.
        this.$util.openWin(LOGIN_WINDOW, LOGIN_PAGE, true);
        this.platform.windows.closeWin();
      });
    });
  }

  render() {
    const { userInfo, version } = this.data;
    const groups: MenuEntry[][] = [
      [
        { text: '司机运费确认', onTap: () => this.handleFreightConfirm() },
        { text: '司机运费查询', onTap: () => this.handleFreightQuery() },
        { text: '开票单位运费', onTap: () => this.handleInvoiceFreight() },
      ],
      [
        { text: '车辆信息', onTap: () => this.handleVehicleInfo() },
        { text: '保险信息', onTap: () => this.handleInsuranceInfo() },
      ],
      [
        { text: '修改密码', onTap: () => this.handleChangePassword() },
        { text: '注销账户', onTap: () => this.handleDeactivate(), warning: true },
      ],
      [
        { text: '隐私协议', onTap: () => this.handlePrivacyPolicy() },
        { text: '用户服务协议', onTap: () => this.handleUserAgreement() },
      ],
    ];
    return (
      <View style={accountStyles.page}>
        <NavigationBar title="个人中心" />
        <ScrollView style={accountStyles.body}>
          <View style={accountStyles.card}>
            <View style={styles.who} onTap={() => this.personalDetailsConfirm()}>
              <Image src={userInfo.headImg || DEFAULT_AVATAR} style={styles.avatar} alt="头像" />
              <Text style={styles.name}>{userInfo.name}</Text>
            </View>
            <InfoRow label="手机号">{userInfo.phone}</InfoRow>
            <InfoRow label="车牌号">{userInfo.plateNumber}</InfoRow>
            <InfoRow label="登录城市">{userInfo.city}</InfoRow>
            <InfoRow label="个人详情" onTap={() => this.personalDetailsConfirm()} last>
              <Text style={styles.arrow}>›</Text>
            </InfoRow>
          </View>

          {groups.map((entries) => (
            <View key={entries[0].text} style={styles.group}>
              {entries.map((entry, i) => (
                <View
                  key={entry.text}
                  style={i === entries.length - 1 ? styles.entryLast : styles.entry}
                  onTap={entry.onTap}
                >
                  <Text style={entry.warning ? styles.warning : styles.entryText}>{entry.text}</Text>
                  <Text style={styles.arrow}>›</Text>
                </View>
              ))}
            </View>
          ))}

          <Text style={styles.version}>当前版本 V{version}</Text>
          <Button style={styles.logout} onTap={() => this.handleLogout()}>
            退出登录
          </Button>
        </ScrollView>
      </View>
    );
  }
}

const entry = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: '50px',
  borderBottom: '1px solid #f0f0f0',
} as const;

const styles = {
  who: { display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0 12px' },
  avatar: { width: '72px', height: '72px', borderRadius: '50%', objectFit: 'cover' },
  name: { marginTop: '10px', fontSize: '18px', fontWeight: 'bold', color: '#333' },
  group: { margin: '12px 12px 0', padding: '0 16px', background: '#fff', borderRadius: '10px' },
  entry,
  entryLast: { ...entry, borderBottom: 0 },
  entryText: { fontSize: '15px', color: '#333' },
  warning: { fontSize: '15px', color: '#E53935' },
  arrow: { fontSize: '20px', color: '#bbb', lineHeight: 1 },
  version: { display: 'block', textAlign: 'center', margin: '20px 0 12px', fontSize: '13px', color: '#999' },
  logout: {
    display: 'block',
    width: 'calc(100% - 24px)',
    margin: '0 12px 24px',
    height: '46px',
    border: 0,
    borderRadius: '8px',
    background: '#E53935',
    color: '#fff',
    fontSize: '16px',
  },
} as const;

import { POLICY_WINDOW } from '../../agreements/agreementText';
import { Page } from '../../framework/page';
import { Button, ScrollView, Text, View } from '../../framework/primitives';
import { RichText } from '../../framework/richText';
import { PRIVACY_AGREED_KEY } from '../../platform/pageHost';

export const PRIVACY_POLICY_PAGE = 'pages/agreement/privacypolicy';
export const USER_POLICY_PAGE = 'pages/agreement/userpolicy';
/** The pages a link of the prompt may open; any other address is ignored. */
const POLICY_PAGES = [PRIVACY_POLICY_PAGE, USER_POLICY_PAGE];

const LINK_STYLE = 'color:#6487df;text-decoration:none;';
/**
 * The second link, on the last line, reaches 12 px above and below its 20 px line to make 44 px
 * (vertical padding of an inline box moves nothing); the first link stays above that reach.
 */
const FIRST_LINK_STYLE = `${LINK_STYLE}position:relative;z-index:1;`;
const LAST_LINK_STYLE = `${LINK_STYLE}padding:12px 0;`;

export const PRIVACY_PARAGRAPHS = [
  '我们依据《Lumavo司机端隐私协议》收集和使用您的个人信息。您同意隐私协议，仅表示您已了解本应用的功能及其所需的信息，并不会因此强制我们收集任何信息；需要收集信息时，我们会在您使用相应功能时另行征得您的同意。',
  '为实现通讯应用账号登录和消息推送，我们接入的消息推送服务组件（SDK）会读取您的已安装应用列表和设备标识信息，仅用于识别设备、完成登录和推送消息。',
  '涉及支付时，我们使用第三方支付服务组件（SDK）完成支付，支付信息由支付服务方依其规则处理。',
  '只有在您同意后，我们才会读取位置信息：根据网络地址（IP）获取您的大致位置，用于向您展示附近的用户；同时读取的设备网络硬件地址（MAC地址）不会被保存。',
  '只有在您授权后，我们才会读取通讯录，用于向您展示通讯录中正在使用本服务的联系人；通讯录信息不会被保存。',
  'GPS定位、相机、麦克风和相册权限默认均为关闭，只有经您明确授权后才会开启，且仅在您使用需要该权限的功能时调用；您可以随时在系统设置中关闭。',
];

interface PrivacyData {
  title: string;
  nodes: string;
  disagree: string;
  agree: string;
  isTipMode: boolean;
  content: string;
}

/**
 * The app's own privacy prompt, shown by the host before the start page until the driver
 * agrees. The decision is remembered in the store and reported to the host.
 */
export class Privacy extends Page<PrivacyData> {
  data: PrivacyData = {
    title: '隐私保护提示',
    nodes:
      '您可以查看完整版' +
      `<a href="${PRIVACY_POLICY_PAGE}" style="${FIRST_LINK_STYLE}">《Lumavo司机端隐私协议》</a>` +
      '、' +
      `<a href="${USER_POLICY_PAGE}" style="${LAST_LINK_STYLE}">《Lumavo司机端用户服务协议》</a>`,
    disagree: '不同意',
    agree: '同意',
    isTipMode: false,
    content:
      '1. 我们依据隐私协议收集和使用您在使用本应用时提供的信息。\n' +
      '2. 我们通过第三方服务组件读取必要的最少设备信息，用于分享、考勤打卡和扫码。\n' +
      '3. 设备权限默认关闭，只有经您授权后才会开启。',
  };

  agreeHandler(): void {
    this.platform.store.setItem(PRIVACY_AGREED_KEY, '1');
    this.platform.pageHost.privacyDecided(true);
  }

  /** The host ends the app; without the key the prompt shows again at the next start. */
  disagreeHandler(): void {
    this.platform.store.removeItem(PRIVACY_AGREED_KEY);
    this.platform.pageHost.privacyDecided(false);
  }

  /** A policy page opens above the prompt; its "阅读完成" closes that window again. */
  linkHandler(href: string): void {
    if (!POLICY_PAGES.includes(href)) return;
    this.$util.openWin(POLICY_WINDOW, href, true);
  }

  render() {
    const { title, nodes, disagree, agree } = this.data;
    return (
      <View style={styles.mask}>
        <View style={styles.box}>
          <Text style={styles.title}>{title}</Text>
          <ScrollView style={styles.scroll}>
            {PRIVACY_PARAGRAPHS.map((paragraph, index) => (
              <View key={paragraph} style={styles.paragraph}>
                {`${index + 1}. ${paragraph}`}
              </View>
            ))}
            <RichText nodes={nodes} style={styles.links} onLinkTap={(href) => this.linkHandler(href)} />
          </ScrollView>
          <View style={styles.buttons}>
            <Button style={{ ...styles.button, color: '#999' }} onTap={() => this.disagreeHandler()}>
              {disagree}
            </Button>
            <View style={styles.divider} />
            <Button style={{ ...styles.button, color: '#22B573' }} onTap={() => this.agreeHandler()}>
              {agree}
            </Button>
          </View>
        </View>
      </View>
    );
  }
}

const styles = {
  mask: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.5)',
  },
  box: {
    display: 'flex',
    flexDirection: 'column',
    width: '80%',
    maxHeight: '75%',
    background: '#fff',
    borderRadius: '12px',
    overflow: 'hidden',
  },
  title: {
    display: 'block',
    padding: '18px 16px 10px',
    textAlign: 'center',
    fontSize: '17px',
    fontWeight: 'bold',
  },
  scroll: { flex: 1, minHeight: 0, padding: '0 16px', overscrollBehavior: 'none' },
  paragraph: { fontSize: '14px', lineHeight: '20px', color: '#555', marginBottom: '8px' },
  links: { fontSize: '14px', lineHeight: '20px', color: '#555', userSelect: 'text', marginBottom: '12px' },
  buttons: { display: 'flex', height: '48px', borderTop: '1px solid #eee', flexShrink: 0 },
  button: { flex: 1, border: 0, background: '#fff', fontSize: '16px' },
  divider: { width: '1px', background: '#eee' },
} as const;

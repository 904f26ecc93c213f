import { AgreementBody } from '../../agreements/agreementBody';
import { SERVICE_AGREEMENT, serviceAgreementLines } from '../../agreements/agreementText';
import { NavigationBar } from '../../components/navigationBar';
import { config } from '../../config';
import { Page } from '../../framework/page';
import { Frame, ScrollView, View } from '../../framework/primitives';

interface AgreementData {
  type: string;
  /** False until the ready step has read `type`: nothing remote is drawn before. */
  typeKnown: boolean;
  title: string;
  content: string[];
}

interface AgreementParams {
  type?: unknown;
}

/** The user service agreement as text, or the hosted privacy page, by `type`. */
export class Agreement extends Page<AgreementData, AgreementParams> {
  data: AgreementData = { type: '', typeKnown: false, title: '', content: [] };

  override ready(): void {
    const { type } = this.params;
    if (type !== undefined && type !== null) this.data.type = String(type);
    this.data.typeKnown = true;
    if (this.data.type !== SERVICE_AGREEMENT) return;
    // Asked once; a failed or refused answer leaves the screen empty, without a message.
    this.api.agreement((ret) => {
      const lines = serviceAgreementLines(ret);
      if (!lines) return;
      this.data.content = lines.content;
      this.data.title = lines.title;
    });
  }

  render() {
    const { type, typeKnown, title, content } = this.data;
    return (
      <View style={styles.page}>
        <NavigationBar title="Lumavo协议" />
        {!typeKnown ? null : type === SERVICE_AGREEMENT ? (
          <ScrollView style={styles.fill}>
            <AgreementBody title={title} content={content} />
          </ScrollView>
        ) : (
          <Frame src={config.privacyPageUrl} style={styles.fill} title="Lumavo协议" />
        )}
      </View>
    );
  }
}

const styles = {
  page: { height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' },
  fill: { flex: 1, width: '100%', minHeight: 0 },
} as const;

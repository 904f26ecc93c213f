import { Image, MIN_HIT_SIZE, Text, View } from '../framework/primitives';

interface AgreementRowProps {
  checked: boolean;
  onToggle: () => void;
  onServiceAgreement: () => void;
  onPrivacyAgreement: () => void;
}

/**
 * The agreement box with its two links, shown under the sign-in and registration forms. The
 * box and its label toggle together; each control takes taps a little beyond what it draws.
 */
export function AgreementRow({
  checked,
  onToggle,
  onServiceAgreement,
  onPrivacyAgreement,
}: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.tick} onTap={onToggle} hitSize={MIN_HIT_SIZE}>
        <Image
          src={checked ? '../../image/select.png' : '../../image/no_select.png'}
          alt={checked ? '已勾选' : '未勾选'}
          style={styles.box}
        />
        <Text>我已阅读并同意</Text>
      </View>
      <Text style={styles.link} onTap={onServiceAgreement} hitSize={MIN_HIT_SIZE}>
        《Lumavo用户服务协议》
      </Text>
      <Text>和</Text>
      <Text style={styles.link} onTap={onPrivacyAgreement} hitSize={MIN_HIT_SIZE}>
        《Lumavo隐私协议》
      </Text>
    </View>
  );
}

const styles = {
  row: {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    margin: '16px 0',
    fontSize: '13px',
    color: '#666',
    // The controls' wider hit areas lie under what the row draws, not under the page.
    isolation: 'isolate',
  },
  tick: { display: 'flex', alignItems: 'center' },
  box: { width: '16px', height: '16px', marginRight: '6px' },
  link: { color: '#22B573' },
} as const;

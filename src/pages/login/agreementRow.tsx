/*
 * Draws the consent line as a tick box followed by two tappable agreement names. The row keeps no
 * state: `checked` picks the picture and its alt text, and a tap only calls back, so the tick
 * changes once the caller passes a new value.
 */
import { Image, Text, View } from '../../framework/primitives';

interface AgreementRowProps {
  checked: boolean;
  onToggle: () => void;
  onServiceAgreement: () => void;
  onPrivacyAgreement: () => void;
}

/** The agreement box with its two links, shown under the sign-in and registration forms. */
export function AgreementRow({
  checked,
  onToggle,
  onServiceAgreement,
  onPrivacyAgreement,
}: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <Image
        src={checked ? '../../image/select.png' : '../../image/no_select.png'}
        alt={checked ? '已勾选' : '未勾选'}
        style={styles.box}
        onTap={onToggle}
      />
      <Text>我已阅读并同意</Text>
      <Text style={styles.link} onTap={onServiceAgreement}>
        《Lumavo用户服务协议》
      </Text>
      <Text>和</Text>
      <Text style={styles.link} onTap={onPrivacyAgreement}>
        《Lumavo隐私协议》
      </Text>
    </View>
  );
}

/**
 * Wrapping lets the second link move to a new line on a narrow screen.
 */
const styles = {
  row: {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    margin: '16px 0',
    fontSize: '13px',
    color: '#666',
  },
  box: { width: '16px', height: '16px', marginRight: '6px' },
  link: { color: '#22B573' },
} as const;

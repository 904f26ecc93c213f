// Pieces that the account screens share: a labelled row, a white card, the page frame.
import type { ComponentChildren } from 'preact';
import { formStyles } from '../components/form';
import { screenStyle } from '../components/screenStyle';
import { Button, Text, View } from '../framework/primitives';

/** The package's default avatar, shown while the account has no picture of its own. */
export const DEFAULT_AVATAR = '../../image/avatar.png';

/** One row of a card: the label on the left, its value (or control) on the right. */
export function InfoRow({
  label,
  children,
  onTap,
  last,
}: {
  label: string;
  children?: ComponentChildren;
  onTap?: () => void;
  last?: boolean;
}) {
  return (
    <View style={last ? accountStyles.rowLast : accountStyles.row} onTap={onTap}>
      <Text style={accountStyles.label}>{label}</Text>
      <View style={accountStyles.value}>{children}</View>
    </View>
  );
}

/** The form's "提交" button at the foot of the screen. */
export function SubmitButton({ onTap }: { onTap: () => void }) {
  return (
    <View style={accountStyles.submitBox}>
      <Button style={formStyles.submit} onTap={onTap}>
        提交
      </Button>
    </View>
  );
}

export const accountStyles = {
  page: screenStyle('#f5f6f8'),
  body: { flex: 1, minHeight: 0 },
  card: {
    margin: '12px 12px 0',
    padding: '0 16px',
    background: '#fff',
    borderRadius: '10px',
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    minHeight: '48px',
    borderBottom: '1px solid #f0f0f0',
    gap: '12px',
  },
  rowLast: { display: 'flex', alignItems: 'center', minHeight: '48px', gap: '12px' },
  label: { flexShrink: 0, minWidth: '84px', whiteSpace: 'nowrap', fontSize: '15px', color: '#333' },
  value: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    fontSize: '15px',
    color: '#666',
    textAlign: 'right',
    wordBreak: 'break-all',
    // Small controls of a row (the radios) reach beyond their drawing, above the card.
    isolation: 'isolate',
  },
  heading: { display: 'block', padding: '14px 0 10px', fontSize: '15px', color: '#333' },
  /** An input filling its row's value column. */
  input: {
    width: '100%',
    minWidth: 0,
    height: '40px',
    border: 0,
    outline: 'none',
    fontSize: '15px',
    background: 'transparent',
  },
  submitBox: { padding: '20px 12px 28px' },
} as const;

// What the freight and statistics screens share: the day choice, the day comparison, the date
// and warehouse box, the freight row and the total bar.
import type { ComponentChildren } from 'preact';
import { screenStyle } from '../components/screenStyle';
import { SafeArea, Text, View } from '../framework/primitives';
import type { Platform } from '../platform';
import { moneyTotal } from '../script/money';
import { dayText } from '../script/utils';

/**
 * Opens the date picker at `preset` and hands over the chosen day; a cancelled picker, or an
 * answer that is not a day, hands over nothing.
 */
export function pickDay(
  platform: Platform,
  title: string,
  preset: string,
  done: (day: string) => void,
): void {
  platform.datePicker.open({ type: 'date', title, ...(preset ? { date: preset } : {}) }, (picked) => {
    if (!picked || ![picked.year, picked.month, picked.day].every(Number.isInteger)) return;
    done(dayText(picked));
  });
}

/** Calendar order of two "YYYY-MM-DD" days: negative when `a` comes first, 0 for the same day. */
export function compareDays(a: string, b: string): number {
  const value = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return y * 10000 + m * 100 + d;
  };
  return value(a) - value(b);
}

/** The total of freight rows, with two decimals. */
export const freightTotal = (rows: readonly { freight: unknown }[]): string =>
  moneyTotal(rows.map((row) => row.freight));

/** What a field shows: its text, or nothing for a missing value. */
export const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A box that shows a choice (a day, a warehouse), or its placeholder while there is none. */
export function ChoiceBox(props: { value: string; placeholder: string; onTap: () => void }) {
  return (
    <View style={styles.choiceBox} onTap={props.onTap}>
      <Text style={props.value ? styles.choice : styles.placeholder}>{props.value || props.placeholder}</Text>
    </View>
  );
}

/** One freight row: a name and its amount, and an optional line under them. */
export function FreightLine(props: { name: unknown; freight: unknown; children?: ComponentChildren }) {
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.name}>{shown(props.name)}</Text>
        <Text style={styles.amount}>¥{shown(props.freight)}</Text>
      </View>
      {props.children ? <View style={styles.under}>{props.children}</View> : null}
    </View>
  );
}

/** The bar at the foot of the screen with the total, and what goes under it. */
export function TotalBar(props: { label: string; total: string; children?: ComponentChildren }) {
  return (
    <SafeArea edges={['bottom']} style={styles.totalBar}>
      <View style={styles.totalInner}>
        <View style={styles.line}>
          <Text style={styles.totalLabel}>{props.label}</Text>
          <Text style={styles.total}>¥{props.total}</Text>
        </View>
        {props.children}
      </View>
    </SafeArea>
  );
}

export const GREEN = '#22B573';

export const styles = {
  page: screenStyle('#f5f6f8'),
  panel: { background: '#fff', padding: '12px 16px', borderBottom: '1px solid #eee' },
  choiceBox: {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: '40px',
    border: '1px solid #ddd',
    borderRadius: '6px',
    background: '#fff',
  },
  choice: { fontSize: '15px', color: '#333' },
  placeholder: { fontSize: '15px', color: '#aaa' },
  list: { flex: 1, minHeight: 0 },
  row: { background: '#fff', margin: '8px 12px 0', padding: '12px 14px', borderRadius: '8px' },
  line: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '12px' },
  under: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: '6px',
    fontSize: '13px',
    color: '#999',
  },
  name: { fontSize: '15px', color: '#333', overflowWrap: 'anywhere' },
  amount: { fontSize: '16px', color: '#f56c00', fontWeight: 'bold', whiteSpace: 'nowrap' },
  totalBar: {
    background: '#fff',
    borderTop: '1px solid #eee',
    boxShadow: '0 -2px 8px rgba(0,0,0,0.04)',
  },
  totalInner: { padding: '12px 16px' },
  totalLabel: { fontSize: '15px', color: '#333' },
  total: { fontSize: '20px', color: '#f56c00', fontWeight: 'bold' },
  button: {
    width: '100%',
    height: '44px',
    marginTop: '10px',
    border: 0,
    borderRadius: '22px',
    background: GREEN,
    color: '#fff',
    fontSize: '16px',
  },
} as const;

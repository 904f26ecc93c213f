import { usePlatform } from '../framework/mount';
import { Text, View } from '../framework/primitives';

export interface NotifyProps {
  /** Slides the banner in; out of sight otherwise. */
  notifyShow: boolean;
  text: string;
}

/** Distance of the shown banner below the top safe-area inset, in px. */
export const NOTIFY_OFFSET = 40;
/** Where the hidden banner waits, out of sight. */
export const NOTIFY_HIDDEN_TOP = -1000;

/** A full-width white card over everything, shown while the app explains a permission request. */
export function Notify({ notifyShow, text }: NotifyProps) {
  const headerTop = usePlatform().device.safeArea?.top || 0;
  const top = notifyShow ? headerTop + NOTIFY_OFFSET : NOTIFY_HIDDEN_TOP;
  return (
    <View style={{ ...styles.card, top: `${top}px` }}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = {
  card: {
    position: 'fixed',
    left: 0,
    right: 0,
    zIndex: 9999,
    boxSizing: 'border-box',
    padding: '14px 16px',
    background: '#fff',
    boxShadow: '0 4px 16px rgba(0,0,0,0.15)',
    transition: 'top 0.3s',
  },
  text: { color: '#333', fontSize: '15px', lineHeight: '22px' },
} as const;

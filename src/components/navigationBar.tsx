import { usePlatform } from '../framework/mount';
import { Button, Image, SafeArea, Text, View } from '../framework/primitives';
import type { Platform } from '../platform';

export interface NavigationBarProps {
  title?: string;
  /** Left image address; the package's back arrow when missing. */
  leftButtonIcon?: string;
  /** Width of the left image in px; 0 or missing gives 20. */
  leftButtonWidth?: number;
  leftButtonText?: string;
  /** Replaces the default back action entirely. */
  onLeftButton?: () => void;
  rightButtonIcon?: string;
  /** Width of the right image in px; 0 or missing gives no width of its own. */
  rightButtonWidth?: number;
  rightButtonText?: string;
  onRightButton?: () => void;
}

export const BACK_ICON = '../../image/back.png';
export const NAV_ROW_HEIGHT = 44;

/** The default back action: also asks the home page to retry its photo uploads, then closes. */
export function goBack(platform: Platform): void {
  platform.events.sendEvent('backPage');
  platform.events.sendEvent('uploadSendFile');
  platform.windows.closeWin();
}

/** The top bar: back button, centred title, optional right button. */
export function NavigationBar(props: NavigationBarProps) {
  const platform = usePlatform();
  const leftWidth = props.leftButtonWidth || 20;
  const rightWidth = props.rightButtonWidth || 0;

  const back = () => {
    if (props.onLeftButton) props.onLeftButton();
    else goBack(platform);
  };

  return (
    <SafeArea style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.side}>
          <Button style={{ ...styles.button, paddingLeft: '10px' }} onTap={back}>
            <Image
              src={props.leftButtonIcon || BACK_ICON}
              style={{ width: `${leftWidth}px`, height: 'auto' }}
            />
            {props.leftButtonText ? <Text style={styles.buttonText}>{props.leftButtonText}</Text> : null}
          </Button>
        </View>
        {props.title ? <Text style={styles.title}>{props.title}</Text> : null}
        <View style={{ ...styles.side, justifyContent: 'flex-end' }}>
          <Button
            style={{ ...styles.button, justifyContent: 'flex-end', paddingRight: '10px' }}
            onTap={props.onRightButton}
          >
            {props.rightButtonIcon ? (
              <Image
                src={props.rightButtonIcon}
                style={rightWidth ? { width: `${rightWidth}px`, height: 'auto' } : undefined}
              />
            ) : null}
            {props.rightButtonText ? <Text style={styles.buttonText}>{props.rightButtonText}</Text> : null}
          </Button>
        </View>
      </View>
    </SafeArea>
  );
}

// The two sides grow alike, so a short title stands in the middle; a long one takes the room
// between the buttons and is cut with an ellipsis, never drawn over them.
const styles = {
  bar: { background: '#fff', borderBottom: '1px solid rgb(243, 243, 243)', boxSizing: 'content-box' },
  row: {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: `${NAV_ROW_HEIGHT}px`,
  },
  side: { flex: '1 1 0', display: 'flex', minWidth: 'max-content' },
  button: {
    display: 'flex',
    alignItems: 'center',
    minWidth: '44px',
    height: `${NAV_ROW_HEIGHT}px`,
    border: 0,
    background: 'transparent',
    padding: 0,
    whiteSpace: 'nowrap',
  },
  buttonText: { color: '#000', fontSize: '17px' },
  title: {
    flex: '0 1 auto',
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    textAlign: 'center',
    color: '#000',
    fontSize: '18px',
    fontWeight: 'bold',
  },
} as const;

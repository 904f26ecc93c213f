import { usePlatform } from '../framework/mount';
import { Button, Image, SafeArea, Text, View } from '../framework/primitives';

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

/** The top bar: back button, centred title, optional right button. */
export function NavigationBar(props: NavigationBarProps) {
  const platform = usePlatform();
  const leftWidth = props.leftButtonWidth || 20;
  const rightWidth = props.rightButtonWidth || 0;

  const back = () => {
    if (props.onLeftButton) {
      props.onLeftButton();
      return;
    }
    // Every ordinary back press also asks the home page to retry its photo uploads.
    platform.events.sendEvent('backPage');
    platform.events.sendEvent('uploadSendFile');
    platform.windows.closeWin();
  };

  return (
    <SafeArea style={styles.bar}>
      <View style={styles.row}>
        <Button style={{ ...styles.button, paddingLeft: '10px' }} onTap={back}>
          <Image
            src={props.leftButtonIcon || BACK_ICON}
            style={{ width: `${leftWidth}px`, height: 'auto' }}
          />
          {props.leftButtonText ? <Text style={styles.buttonText}>{props.leftButtonText}</Text> : null}
        </Button>
        <View style={styles.titleBox}>
          {props.title ? <Text style={styles.title}>{props.title}</Text> : null}
        </View>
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
    </SafeArea>
  );
}

const styles = {
  bar: { background: '#fff', borderBottom: '1px solid rgb(243, 243, 243)', boxSizing: 'content-box' },
  row: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    height: `${NAV_ROW_HEIGHT}px`,
  },
  button: {
    display: 'flex',
    alignItems: 'center',
    minWidth: '44px',
    height: `${NAV_ROW_HEIGHT}px`,
    border: 0,
    background: 'transparent',
    padding: 0,
    zIndex: 1,
  },
  buttonText: { color: '#000', fontSize: '17px' },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    pointerEvents: 'none',
  },
  title: { color: '#000', fontSize: '18px', fontWeight: 'bold' },
} as const;

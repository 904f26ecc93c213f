// Parts of the app's forms: the input row and layout of the sign-in and registration, and the
// check order and the button green that the account forms share.
import type { ComponentChildren } from 'preact';
import { Image, Input, type Keyboard, View } from '../framework/primitives';

interface FieldRowProps {
  /** Picture name in the package's image folder, such as "icon_phone.png". */
  icon: string;
  value: string;
  placeholder: string;
  maxlength?: number;
  keyboard?: Keyboard;
  password?: boolean;
  onInput: (value: string) => void;
  /** What sits at the row's right end (the code image, the SMS button). */
  children?: ComponentChildren;
}

/** One input row of the sign-in and registration forms: icon, input, optional right part. */
export function FieldRow({ icon, children, ...input }: FieldRowProps) {
  return (
    <View style={styles.row}>
      <Image src={`../../image/${icon}`} style={styles.icon} />
      <Input {...input} style={styles.input} />
      {children}
    </View>
  );
}

/** The message of the first check that fails, in the order given; undefined when all pass. */
export function firstFailure(checks: Array<[fails: boolean, message: string]>): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}

/** The mobile number input takes no more characters. */
export const PHONE_MAX_LENGTH = 11;

/** Green of the forms' buttons and links. */
export const BRAND_GREEN = '#22B573';

/** Layout shared by the sign-in and registration screens. */
export const formStyles = {
  header: { display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 0 24px' },
  logo: { width: '72px', height: '72px', borderRadius: '16px' },
  title: { marginTop: '12px', fontSize: '22px', fontWeight: 'bold', color: '#333' },
  subtitle: { marginTop: '6px', fontSize: '14px', color: '#999' },
  // Small controls take taps a little beyond what they draw, under what the form draws.
  form: { padding: '0 24px', isolation: 'isolate' },
  submit: {
    width: '100%',
    height: '48px',
    border: 0,
    borderRadius: '24px',
    background: BRAND_GREEN,
    color: '#fff',
    fontSize: '17px',
  },
  link: {
    display: 'block',
    textAlign: 'center',
    margin: '16px 0 32px',
    color: BRAND_GREEN,
    fontSize: '14px',
  },
} as const;

const styles = {
  row: {
    display: 'flex',
    alignItems: 'center',
    height: '52px',
    borderBottom: '1px solid #eee',
    isolation: 'isolate',
  },
  icon: { width: '20px', height: '20px', marginRight: '10px', flexShrink: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    height: '40px',
    border: 0,
    outline: 'none',
    fontSize: '15px',
    background: 'transparent',
  },
} as const;

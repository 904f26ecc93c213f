import { Text, View } from '../framework/primitives';
import { RichText } from '../framework/richText';

/** Class of each block of the body, one per line of the text. */
export const LINE_CLASS = 'agreement-line';
/** Class of the plain heading. */
export const TITLE_CLASS = 'agreement-title';

interface AgreementBodyProps {
  title: string;
  content: string[];
}

/**
 * The heading and the lines of an agreement text. The heading is plain text; the lines are
 * rich text, sanitised by `RichText`, and an empty line keeps its place as an empty block.
 */
export function AgreementBody({ title, content }: AgreementBodyProps) {
  return (
    <View style={styles.body}>
      <View class={TITLE_CLASS} style={styles.heading}>
        <Text>{title}</Text>
      </View>
      {content.map((line, index) =>
        line ? (
          <RichText key={index} class={LINE_CLASS} nodes={line} style={styles.line} />
        ) : (
          <View key={index} class={LINE_CLASS} style={styles.empty} />
        ),
      )}
    </View>
  );
}

const styles = {
  body: { padding: '16px', color: '#333', fontSize: '15px', lineHeight: '1.7' },
  heading: { textAlign: 'center', fontSize: '18px', fontWeight: 'bold', margin: '8px 0 16px' },
  line: { wordBreak: 'break-word' },
  empty: { minHeight: '1.7em' },
} as const;

import { Image, MIN_HIT_SIZE, Text, View } from '../framework/primitives';

const TILE = { position: 'relative', width: '80px', height: '80px', borderRadius: '6px' } as const;

/**
 * One photograph of a group: a tap on the picture shows it, a tap on its "×" removes it. The "×"
 * reaches out of the tile; its group's container isolates itself (`isolation: 'isolate'`), so
 * that the reach lies above the page but under every picture of the group.
 */
export function PhotoTile(props: { src: string; alt?: string; onPreview: () => void; onRemove: () => void }) {
  return (
    <View style={TILE}>
      <Image src={props.src} alt={props.alt} style={styles.picture} onTap={props.onPreview} />
      <Text style={styles.remove} onTap={props.onRemove} hitSize={MIN_HIT_SIZE}>
        ×
      </Text>
    </View>
  );
}

/** The tile that adds a photograph to a group. */
export function AddPhotoTile(props: { onTap: () => void }) {
  return (
    <View style={styles.add} onTap={props.onTap}>
      <Text style={styles.plus}>+</Text>
      <Text style={styles.addText}>上传图片</Text>
    </View>
  );
}

const styles = {
  picture: { ...TILE, display: 'block', objectFit: 'cover' },
  remove: {
    position: 'absolute',
    top: '-6px',
    right: '-6px',
    width: '20px',
    height: '20px',
    lineHeight: '20px',
    borderRadius: '50%',
    background: 'rgba(0,0,0,0.6)',
    color: '#fff',
    textAlign: 'center',
    fontSize: '14px',
  },
  add: {
    ...TILE,
    boxSizing: 'border-box',
    border: '1px dashed #ccc',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#999',
  },
  plus: { fontSize: '26px', lineHeight: '26px' },
  addText: { marginTop: '2px', fontSize: '12px' },
} as const;

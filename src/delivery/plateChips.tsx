import type { JSX } from 'preact';
import { Text, View } from '../framework/primitives';
import { textOf } from '../script/answers';
import type { PlateStatus } from '../script/request';

interface PlateChipsProps {
  plates: PlateStatus[];
  /** Colours of one chip (its text colour marks a taken number on the vehicle choice). */
  chipStyle: (plate: PlateStatus) => JSX.CSSProperties;
  onTap: (plate: PlateStatus) => void;
}

/** Vehicle numbers as round chips that flow left to right and wrap, in the order given. */
export function PlateChips({ plates, chipStyle, onTap }: PlateChipsProps) {
  return (
    <View style={styles.chips}>
      {plates.map((plate, i) => (
        <View
          key={`${i}-${textOf(plate.plat)}`}
          class="plate"
          style={{ ...styles.chip, ...chipStyle(plate) }}
          onTap={() => onTap(plate)}
        >
          <Text>{textOf(plate.plat)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = {
  chips: { display: 'flex', flexWrap: 'wrap', gap: '16px', padding: '16px' },
  chip: {
    width: '50px',
    height: '50px',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '16px',
    fontWeight: 'bold',
  },
} as const;

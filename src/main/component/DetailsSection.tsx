import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import type { IconName } from './icons';

/** A section header: an icon and a bold title. */
export const SectionHeader = observer(function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  const palette = useAppTheme();
  return (
    <View style={styles.header}>
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.blue} />
      <AppText accessibilityRole="header" style={[styles.headerText, { color: palette.primaryText }]}>
        {title}
      </AppText>
    </View>
  );
});

/** A bordered card whose rows are separated by dividers. */
export const DividedCard = observer(function DividedCard({ children, testID }: { children: ReactNode[]; testID?: string }) {
  const palette = useAppTheme();
  const rows = children.filter((c) => c !== null && c !== undefined && c !== false);
  return (
    <View style={[styles.card, { borderColor: palette.divider }]} testID={testID}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: palette.divider }]} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
});

export interface DenseRowProps {
  label: string;
  value: string;
  /** The value below the label instead of at its right. */
  isBelow?: boolean;
  isLabelBold?: boolean;
  testID?: string;
}

/** A label and its value. */
export const DenseRow = observer(function DenseRow({ label, value, isBelow = false, isLabelBold = true, testID }: DenseRowProps) {
  const palette = useAppTheme();
  return (
    <View style={isBelow ? styles.column : styles.row} testID={testID}>
      <AppText style={[styles.label, isLabelBold && styles.bold, { color: palette.primaryText }]}>{label}</AppText>
      <AppText style={[styles.value, !isBelow && styles.right, { color: palette.secondaryText }]} testID={testID && `${testID}-value`}>
        {value}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  headerText: { fontSize: 16, fontWeight: 'bold' },
  card: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  divider: { height: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  column: { paddingVertical: 8, gap: 4 },
  label: { fontSize: 14 },
  bold: { fontWeight: 'bold' },
  value: { fontSize: 14 },
  right: { flex: 1, textAlign: 'right' },
});

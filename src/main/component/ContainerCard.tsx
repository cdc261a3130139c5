import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import type { ContainerAction } from '#/main/bloc/containerAction';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { containerName, networkAddresses, type PortChip, portChips } from '#/main/utils/containerList';
import { toCapitalized } from '#/main/utils/TextExtensions';

import { AppText } from './AppText';
import { type AllowedActions, ContainersScreenState } from './ContainersScreenState';
import { CustomPopupMenu } from './CustomPopupMenu';
import type { PopupMenuItemModel } from './PopupMenuItemModel';

/** A "#RRGGBB" colour at an opacity between 0 and 1. */
export const withOpacity = (color: string, opacity: number): string =>
  `${color.slice(0, 7)}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;

const MENU: { key: keyof AllowedActions; title: string; icon: PopupMenuItemModel['icon'] }[] = [
  { key: 'start', title: 'Start', icon: 'play' },
  { key: 'stop', title: 'Stop', icon: 'stop' },
  { key: 'kill', title: 'Kill', icon: 'skull-outline' },
  { key: 'restart', title: 'Restart', icon: 'restart' },
  { key: 'pause', title: 'Pause', icon: 'pause' },
  { key: 'resume', title: 'Resume', icon: 'play-pause' },
  { key: 'delete', title: 'Delete', icon: 'delete' },
];

/** The action menu entries a state word allows, in menu order. */
export function containerMenuItems(state: string, onAction: (action: ContainerAction) => void, onDelete: () => void): PopupMenuItemModel[] {
  const allowed = ContainersScreenState.containerActionStatus(state);
  return MENU.filter((m) => allowed[m.key]).map((m) => ({
    title: m.title,
    icon: m.icon,
    action: m.key === 'delete' ? onDelete : () => onAction(m.key as ContainerAction),
  }));
}

export interface ContainerCardProps {
  container: EngineObject;
  onOpen: (id: string) => void;
  onAction: (action: ContainerAction, id: string) => void;
  onDelete: (id: string) => void;
  onOpenPort: (chip: PortChip, container: EngineObject) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One container: name and state, image, addresses, ports, and the status with its action menu. */
export const ContainerCard = memo(
  observer(function ContainerCard({ container, onOpen, onAction, onDelete, onOpenPort }: ContainerCardProps) {
    const palette = useAppTheme();
    const id = text(container.Id);
    const name = containerName(container);
    const state = text(container.State);
    const color = ContainersScreenState.containerStatus(state);
    const addresses = networkAddresses(container);
    const ports = portChips(container);
    const items = containerMenuItems(
      state,
      (action) => onAction(action, id),
      () => onDelete(id),
    );
    return (
      <Pressable
        onPress={() => onOpen(id)}
        accessibilityLabel={`Container ${name}`}
        testID={`container-card-${name}`}
        style={[styles.card, { backgroundColor: palette.card }]}
      >
        <View style={styles.body}>
          <View style={styles.chips}>
            <View style={[styles.chip, styles.nameChip]}>
              <MaterialCommunityIcons name="docker" size={16} color={AppColors.onAccent} />
              <AppText numberOfLines={1} style={styles.nameText}>
                {name}
              </AppText>
            </View>
            <View style={[styles.chip, { backgroundColor: color }]} testID={`container-state-${name}`}>
              <AppText style={styles.chipText}>{toCapitalized(state)}</AppText>
            </View>
          </View>
          <AppText style={[styles.line, { color: palette.primaryText }]} numberOfLines={2}>
            Image : {text(container.Image)}
          </AppText>
          {addresses.length > 0 && (
            <View style={styles.wrap}>
              <AppText style={[styles.label, { color: palette.primaryText }]}>IP :</AppText>
              {addresses.map((a) => (
                <View key={a} style={[styles.smallChip, { borderColor: palette.divider }]}>
                  <AppText style={[styles.smallChipText, { color: palette.primaryText }]}>{a}</AppText>
                </View>
              ))}
            </View>
          )}
          {ports.length > 0 && (
            <View style={styles.wrap}>
              <AppText style={[styles.label, { color: palette.primaryText }]}>Ports :</AppText>
              {ports.map((p) => (
                <Pressable
                  key={p.label}
                  accessibilityRole="link"
                  onPress={() => onOpenPort(p, container)}
                  style={[styles.smallChip, { borderColor: palette.divider }]}
                >
                  <AppText style={[styles.smallChipText, styles.underline, { color: AppColors.blue }]}>{p.label}</AppText>
                </Pressable>
              ))}
            </View>
          )}
        </View>
        <View style={[styles.footer, { backgroundColor: withOpacity(color, 0.1), borderTopColor: palette.divider }]}>
          <MaterialCommunityIcons name="information-outline" size={18} color={color} />
          <AppText style={[styles.status, { color }]} numberOfLines={2} testID={`container-status-${name}`}>
            {text(container.Status)}
          </AppText>
          <View style={styles.menu}>
            <CustomPopupMenu
              items={items}
              icon="dots-vertical"
              iconColor={palette.primaryText}
              accessibilityLabel={`Actions of ${name}`}
              testID={`container-menu-${name}`}
            />
          </View>
        </View>
      </Pressable>
    );
  }),
);

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  body: { padding: 12, gap: 8 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, gap: 6 },
  nameChip: { backgroundColor: AppColors.blue, flexShrink: 1 },
  nameText: { color: AppColors.onAccent, fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  chipText: { color: AppColors.onAccent, fontSize: 13 },
  line: { fontSize: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { fontSize: 14, fontWeight: 'bold' },
  smallChip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  smallChipText: { fontSize: 12 },
  underline: { textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, paddingRight: 4, paddingVertical: 4, borderTopWidth: 1 },
  // The status takes what the menu leaves, down to nothing; the menu keeps its size.
  status: { flex: 1, minWidth: 0, fontSize: 13 },
  menu: { flexShrink: 0 },
});

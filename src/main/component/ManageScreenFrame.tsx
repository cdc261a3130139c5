import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import type { IconName } from './icons';

export interface BarButtonProps {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}

/** An icon action of an app bar. */
export function BarButton({ icon, label, color, onPress }: BarButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.barButton}>
      <MaterialCommunityIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

export interface ManageScreenFrameProps {
  testID: string;
  title: string;
  /** The app bar's actions after the title. */
  actions: ReactNode;
  /** A slight shadow under the app bar. */
  elevated?: boolean;
  body: ReactNode;
  /** The dialogs and sheets the screen hosts. */
  children?: ReactNode;
}

/** A "Manage ..." screen: the app bar with back, the title and actions, then the body and the screen's hosts. */
export const ManageScreenFrame = observer(function ManageScreenFrame({
  testID,
  title,
  actions,
  elevated = false,
  body,
  children,
}: ManageScreenFrameProps) {
  const navigation = useNavigation();
  const store = useAppStore();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: store.scaffoldBackground, paddingTop: insets.top }]} testID={testID}>
      <View style={[styles.appBar, elevated && styles.elevated, { backgroundColor: store.appBarColor }]}>
        <BarButton icon="arrow-left" label="Back" color={palette.onBackground} onPress={() => navigation.goBack()} />
        <AppText numberOfLines={1} style={[styles.title, { color: store.textPrimaryColor ?? palette.primaryText }]}>
          {title}
        </AppText>
        {actions}
      </View>
      <View style={styles.body}>{body}</View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 4 },
  elevated: { elevation: 0.5 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 20 },
  barButton: { padding: 10 },
  body: { flex: 1 },
});

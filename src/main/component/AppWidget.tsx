import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { AppStore } from '#/main/store/AppStore';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors, paletteFor } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';

import { AppFormField, type AppFormFieldProps } from './AppFormField';
import { AppText } from './AppText';
import { AutoSizeText } from './auto_size_text/AutoSizeText';
import { showConfirmDialog } from './ConfirmDialog';
import { FormSubmitButtons, type FormSubmitButtonsProps } from './FormSubmitButtons';
import { appInputDecoration } from './inputDecorationColors';
import type { ModalControl } from './modalControl';

export interface AppBarTitleWidgetProps {
  title: string;
}

/** A bar as wide as the screen, 60 high, with a bold one-line title. */
export const AppBarTitleWidget = observer(function AppBarTitleWidget({ title }: AppBarTitleWidgetProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  return (
    <View style={[styles.titleBar, { backgroundColor: store.appBarColor ?? palette.surface }]}>
      <AppText
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.titleText, { color: store.textPrimaryColor ?? palette.primaryText }]}
      >
        {title}
      </AppText>
    </View>
  );
});

export interface AppBarProps {
  /** Closes the page. */
  onBack: () => void;
  title?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** An app bar with a back arrow and the title bar (the settings screen's by default). */
export const AppBar = observer(function AppBar({ onBack, title = 'Settings', actions }: AppBarProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  return (
    <View style={[styles.appBar, { backgroundColor: store.appBarColor ?? palette.surface }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={palette.onBackground} />
      </Pressable>
      <View style={styles.appBarTitle}>
        <AppBarTitleWidget title={title} />
      </View>
      {actions}
    </View>
  );
});

export interface AppDropdownCustomProps {
  text: string;
}

/** The closed face of a drop-down: the chosen text and a drop-down icon. */
export const AppDropdownCustom = observer(function AppDropdownCustom({ text }: AppDropdownCustomProps) {
  const palette = useAppTheme();
  return (
    <View style={[styles.dropdown, { backgroundColor: palette.card }]}>
      <AutoSizeText
        text={text}
        style={[styles.dropdownText, { color: palette.secondaryText }]}
        maxLines={1}
        overflow="ellipsis"
        containerStyle={styles.dropdownTextBox}
      />
      <MaterialCommunityIcons name="menu-down" size={20} color={palette.secondaryText} />
    </View>
  );
});

export interface BoxDecorationOptions {
  bgColor?: string;
  showShadow?: boolean;
}

/** A rounded box filled with the colour (the store's scaffold background unless given). */
export function boxDecoration(store: AppStore, { bgColor, showShadow = false }: BoxDecorationOptions = {}): ViewStyle {
  const palette = paletteFor(store.isDarkModeOn);
  return {
    backgroundColor: bgColor ?? store.scaffoldBackground ?? palette.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    ...(showShadow ? { boxShadow: `0px 0px 4px 1px ${palette.shadow}` } : null),
  };
}

export interface AppWidgetTextProps {
  text: string;
  size: number;
  color?: string;
  fontFamily?: string;
}

/** A start-aligned one-line text, ellipsised. */
export const AppWidgetText = observer(function AppWidgetText({ text, size, color, fontFamily }: AppWidgetTextProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  return (
    <AppText
      numberOfLines={1}
      ellipsizeMode="tail"
      style={{
        fontSize: size,
        color: color ?? store.textSecondaryColor ?? palette.secondaryText,
        fontFamily,
        textAlign: 'left',
        letterSpacing: 0.5,
        lineHeight: size * 1.5,
      }}
    >
      {text}
    </AppText>
  );
});

/** The app's recurring form and layout pieces. */
export const AppWidget = {
  formSubmitButtons: (props: FormSubmitButtonsProps): ReactNode => <FormSubmitButtons {...props} />,
  appBarTitleWidget: (title: string): ReactNode => <AppBarTitleWidget title={title} />,
  appBar: (props: AppBarProps): ReactNode => <AppBar {...props} />,
  appDropdownCustom: (text: string): ReactNode => <AppDropdownCustom text={text} />,
  appInputDecoration,
  formField: (props: AppFormFieldProps): ReactNode => <AppFormField {...props} />,
  boxDecoration,
  text: (text: string, size: number, color?: string, options?: { fontFamily?: string }): ReactNode => (
    <AppWidgetText text={text} size={size} color={color} fontFamily={options?.fontFamily} />
  ),
  /** The container delete confirmation: resolves true after Yes, false after Cancel, undefined otherwise. */
  showConfirmDialogCustomWithContent: (
    control: ModalControl<boolean>,
    titleView: ReactNode,
    contentView: ReactNode,
    onAccept: () => void,
  ): Promise<boolean | undefined> =>
    showConfirmDialog(control, {
      header: titleView,
      content: contentView,
      question: 'Are you sure to delete this container ?',
      onAccept,
    }),
};

const styles = StyleSheet.create({
  titleBar: { width: '100%', height: 60, justifyContent: 'center' },
  titleText: { fontWeight: 'bold', fontSize: 20 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 0.5,
    boxShadow: `0px 0.5px 1px ${AppColors.barShadow}`,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  dropdownText: { fontSize: 14 },
  dropdownTextBox: { flex: 1 },
});

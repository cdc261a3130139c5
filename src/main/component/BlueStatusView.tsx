import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import type { IconName } from './icons';
import { type StatusActionProps, StatusView } from './StatusView';
import { AppColors, themePalette } from './themePalette';

export interface BlueStatusViewProps extends StatusActionProps {
  testID: string;
  glyph: IconName;
  message: string;
}

/** A blue glyph, a bold message in the theme's text colour and, with an action, a blue button. */
export const BlueStatusView = observer(function BlueStatusView({ testID, glyph, message, ...action }: BlueStatusViewProps) {
  const store = useAppStore();
  return (
    <StatusView
      testID={testID}
      glyph={glyph}
      glyphColor={AppColors.blue}
      messageGap={10}
      buttonGap={20}
      buttonColor={AppColors.blue}
      message={
        <AppText style={[styles.message, { color: themePalette(store.isDarkModeOn).onBackground }]}>{message}</AppText>
      }
      {...action}
    />
  );
});

const styles = StyleSheet.create({
  message: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});

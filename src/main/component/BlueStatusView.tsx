import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import type { IconName } from './icons';
import { type StatusActionProps, StatusView } from './StatusView';

export interface BlueStatusViewProps extends StatusActionProps {
  testID: string;
  glyph: IconName;
  message: string;
}

/** A blue glyph, a bold message in the theme's text colour and, with an action, a blue button. */
export const BlueStatusView = observer(function BlueStatusView({ testID, glyph, message, ...action }: BlueStatusViewProps) {
  const palette = useAppTheme();
  return (
    <StatusView
      testID={testID}
      glyph={glyph}
      glyphColor={AppColors.blue}
      messageGap={10}
      buttonGap={20}
      buttonColor={AppColors.blue}
      message={<AppText style={[styles.message, { color: palette.onBackground }]}>{message}</AppText>}
      {...action}
    />
  );
});

const styles = StyleSheet.create({
  message: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});

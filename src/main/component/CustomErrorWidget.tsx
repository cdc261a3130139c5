import { StyleSheet } from 'react-native';

import { AppColors } from '#/main/store/palette';

import { AutoSizeText } from './auto_size_text/AutoSizeText';
import { type StatusActionProps, StatusView } from './StatusView';

export const NO_DATA_AVAILABLE = 'No data available.';

export interface CustomErrorWidgetProps extends StatusActionProps {
  message?: string;
}

/** The error view: the failure text, and a retry button when an action is given. */
export function CustomErrorWidget({ message, ...action }: CustomErrorWidgetProps) {
  return (
    <StatusView
      testID="error-view"
      glyph="alert-circle"
      glyphColor={AppColors.red}
      messageGap={30}
      buttonGap={30}
      buttonColor={AppColors.red}
      message={<AutoSizeText text={message ?? NO_DATA_AVAILABLE} style={styles.message} textAlign="center" containerStyle={styles.box} />}
      {...action}
    />
  );
}

const styles = StyleSheet.create({
  message: { color: AppColors.tomato, fontFamily: 'Semibold', fontSize: 18, fontWeight: 'bold' },
  box: { alignSelf: 'stretch', paddingHorizontal: 16 },
});

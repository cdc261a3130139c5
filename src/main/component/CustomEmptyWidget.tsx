import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import { type StatusActionProps, StatusView } from './StatusView';
import { AppColors, themePalette } from './themePalette';

export interface CustomEmptyWidgetProps extends StatusActionProps {
  message: string;
}

/** The view of a list with nothing to show; the button shows only with an action. */
export const CustomEmptyWidget = observer(function CustomEmptyWidget({ message, ...action }: CustomEmptyWidgetProps) {
  const store = useAppStore();
  return (
    <StatusView
      testID="empty-view"
      glyph="cards-outline"
      glyphColor={AppColors.blue}
      messageGap={10}
      buttonGap={20}
      buttonColor={AppColors.blue}
      message={
        <AppText style={[statusMessageStyles.message, { color: themePalette(store.isDarkModeOn).onBackground }]}>
          {message}
        </AppText>
      }
      {...action}
    />
  );
});

export const statusMessageStyles = StyleSheet.create({
  message: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});

import { observer } from 'mobx-react-lite';

import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import { statusMessageStyles } from './CustomEmptyWidget';
import { type StatusActionProps, StatusView } from './StatusView';
import { AppColors, themePalette } from './themePalette';

export interface CustomDefaultWidgetProps extends StatusActionProps {
  message: string;
}

/** The neutral view of a state that has no view of its own. */
export const CustomDefaultWidget = observer(function CustomDefaultWidget({ message, ...action }: CustomDefaultWidgetProps) {
  const store = useAppStore();
  return (
    <StatusView
      testID="default-view"
      glyph="docker"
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

import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';

import { AppText } from './AppText';
import { ColorfulCircularProgressIndicator } from './ColorfulCircularProgressIndicator';
import { StatusScroll } from './StatusView';

export interface CustomLoadingWidgetProps {
  message: string;
  /** Pulling the view down starts it. */
  onRefresh?: () => void;
}

/** The loading view: the spinner over the message. */
export const CustomLoadingWidget = observer(function CustomLoadingWidget({ message, onRefresh }: CustomLoadingWidgetProps) {
  const palette = useAppTheme();
  return (
    <StatusScroll testID="loading-view" onRefresh={onRefresh}>
      <ColorfulCircularProgressIndicator />
      <AppText style={[styles.message, { color: palette.primaryText }]}>{message}</AppText>
    </StatusScroll>
  );
});

const styles = StyleSheet.create({
  message: { marginTop: 25, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});

import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { isEmptyText, type PullImageModel } from '#/main/model/PullImageModel';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { formatBytes } from '#/main/utils/ByteSize';

import { AppText } from './AppText';

export interface PullImageModelViewProps {
  record: PullImageModel;
}

/** One progress line: the status with byte counts or the id, the build output, the error. */
export const PullImageModelView = observer(function PullImageModelView({ record }: PullImageModelViewProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  const secondary = store.textSecondaryColor ?? palette.secondaryText;
  const { status, stream, progressDetail, id } = record;
  const showsBytes = progressDetail !== undefined && (status === 'Downloading' || status === 'Extracting');
  return (
    <View style={styles.column} testID="progress-line">
      {!isEmptyText(status) && (
        <View style={styles.row}>
          <AppText numberOfLines={1} style={[styles.text, { color: secondary }]}>
            {status}
          </AppText>
          {showsBytes && (
            <AppText numberOfLines={1} adjustsFontSizeToFit minimumFontScale={12 / 13} style={styles.bytes}>
              {progressDetail.current !== undefined && (
                <>
                  <AppText style={styles.blue}>{formatBytes(progressDetail.current)}</AppText>
                  {' / '}
                </>
              )}
              {progressDetail.total !== undefined && <AppText style={styles.blue}>{formatBytes(progressDetail.total)}</AppText>}
            </AppText>
          )}
          {id !== undefined && progressDetail === undefined && (
            <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.id, { color: secondary }]}>
              {id}
            </AppText>
          )}
        </View>
      )}
      {!isEmptyText(stream) && stream!.trim() !== '' && (
        <AppText numberOfLines={1} style={[styles.text, { color: secondary }]}>
          {stream}
        </AppText>
      )}
      {record.hasError && <AppText style={styles.error}>{record.errorText}</AppText>}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'flex-start' },
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  text: { flex: 1, fontSize: 14 },
  bytes: { fontSize: 13, flexShrink: 0 },
  blue: { color: AppColors.deepBlue },
  id: { fontSize: 14, flexShrink: 0 },
  error: { fontSize: 14, color: AppColors.pullErrorRed },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '#/main/component/AppText';
import { showConfirmDialog, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import type { ModalControl } from '#/main/component/modalControl';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import type { HostKeyInfo } from '#/platform/ssh/types';

export interface HostKeyQuestion {
  /** Give it to a `ConfirmDialogHost`. */
  control: ModalControl<boolean>;
  /** Shows the host's key type and fingerprint; resolves true when the user trusts it. */
  confirmHostKey: (info: HostKeyInfo) => Promise<boolean>;
}

/** The question asked before signing in to an SSH host seen for the first time. */
export function useHostKeyQuestion(): HostKeyQuestion {
  const control = useConfirmDialogControl();
  const theme = useAppTheme();
  const confirmHostKey = useCallback(
    async (info: HostKeyInfo): Promise<boolean> => {
      const answer = await showConfirmDialog(control, {
        header: <MaterialCommunityIcons name="shield-key-outline" size={60} color={AppColors.blue} style={styles.icon} />,
        title: 'Unknown host key',
        content: (
          <View style={styles.keyBox} testID="host-key">
            <AppText style={[styles.keyText, { color: theme.titleLarge }]}>
              {info.host}:{info.port}
            </AppText>
            <AppText style={[styles.keyText, { color: theme.titleLarge }]}>{info.keyType}</AppText>
            <AppText selectable style={[styles.fingerprint, { color: theme.titleLarge }]}>
              {info.fingerprint}
            </AppText>
          </View>
        ),
        question: 'Trust this key and connect ?',
        accentColor: AppColors.blue,
      });
      return answer === true;
    },
    [control, theme.titleLarge],
  );
  return { control, confirmHostKey };
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginTop: 16 },
  // Stretched to the dialog's width, so that the fingerprint (one long word) wraps inside it.
  keyBox: { alignSelf: 'stretch', gap: 4 },
  keyText: { fontSize: 14, textAlign: 'center' },
  fingerprint: { fontSize: 12, fontFamily: 'monospace', textAlign: 'center' },
});

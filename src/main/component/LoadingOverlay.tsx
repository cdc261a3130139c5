import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';

type OverlayState = { kind: 'hidden' } | { kind: 'loading'; status: string } | { kind: 'toast'; status: string };

/** The modal loading overlay: a status text over a mask that takes every touch. */
class LoadingOverlayController {
  private state: OverlayState = { kind: 'hidden' };
  private listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  readonly getSnapshot = () => this.state;

  private set(state: OverlayState) {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  show(status: string) {
    this.set({ kind: 'loading', status });
  }
  /** A short message that stays 2 s, or as long as asked. */
  showToast(status: string, durationMs = 2000) {
    this.set({ kind: 'toast', status });
    this.toastTimer = setTimeout(() => this.set({ kind: 'hidden' }), durationMs);
  }
  dismiss() {
    this.set({ kind: 'hidden' });
  }
  get isShown() {
    return this.state.kind !== 'hidden';
  }
}

export const loadingOverlay = new LoadingOverlayController();

export function LoadingOverlayHost() {
  const state = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.getSnapshot);
  if (state.kind === 'hidden') return null;
  return (
    <View style={styles.mask} testID="loading-overlay" accessibilityViewIsModal>
      <View style={styles.box}>
        {state.kind === 'loading' && <ActivityIndicator size={35} color={AppColors.onAccent} />}
        <AppText style={styles.text}>{state.status}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: AppColors.blueBusy,
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
    gap: 12,
    maxWidth: '80%',
  },
  text: { color: AppColors.onAccent, fontSize: 14, fontWeight: 'normal', textAlign: 'center' },
});

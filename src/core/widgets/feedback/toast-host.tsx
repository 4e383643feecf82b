import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sheetStore } from '../sheets/sheet-store';
import { toastStore } from './toast-store';
import { ToastCard } from './v-toast';

import { makeStyles } from '@/core/theme';

/** The toasts now on screen, stacked at the top centre. */
export function ToastStack() {
  const styles = useStyles();
  const entries = useSyncExternalStore(
    toastStore.subscribe,
    toastStore.getSnapshot,
    toastStore.getSnapshot,
  );
  const insets = useSafeAreaInsets();
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { paddingTop: insets.top + 8 }]}>
      {entries.map((entry) => (
        <ToastCard key={entry.id} type={entry.type} message={entry.message} />
      ))}
    </View>
  );
}

/**
 * The app's toast overlay; mount it once in the app root, after the navigator. While a sheet or
 * dialog is open its modal window shows the toasts instead, so that they stay on top.
 */
export function ToastHost() {
  const sheets = useSyncExternalStore(
    sheetStore.subscribe,
    sheetStore.getSnapshot,
    sheetStore.getSnapshot,
  );
  if (sheets.length > 0) return null;
  return <ToastStack />;
}

const useStyles = makeStyles(() => ({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    gap: 8,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
}));

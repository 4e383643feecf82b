import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { durations, makeStyles } from '@/core/theme';

import { ToastStack } from '../feedback/toast-host';
import { curve } from '../motion/easings';
import { EntranceView } from '../motion/entrance-view';
import { dialogEntrance } from '../motion/entrances';
import { nameOpenDialogs } from './dialog-name';
import { SheetContext } from './sheet-context';
import { type SheetEntry, sheetStore } from './sheet-store';

function OpenSheet({ entry, topmost }: { readonly entry: SheetEntry; readonly topmost: boolean }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const shown = useSharedValue(0);
  const isSheet = entry.kind === 'sheet';
  useEffect(() => {
    shown.set(
      withTiming(1, {
        duration: isSheet ? durations.sheetIn : durations.dialogIn,
        easing: curve('easeOutCubic'),
      }),
    );
    nameOpenDialogs(isSheet ? 'Sheet' : 'Dialog');
  }, [shown, isSheet]);

  const veilStyle = useAnimatedStyle(() => ({ opacity: shown.value }));
  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - shown.value) * height }],
  }));
  const dismiss = () => {
    if (entry.dismissible) entry.handle.close();
  };

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <SheetContext.Provider value={entry.handle}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, entry.backdrop === 'dim' ? styles.dim : null, veilStyle]}
        />
        {/* A modal is a window of its own on Android; the keyboard library follows the keyboard
            there too, and the layer gives up the keyboard's height so the card stays above it. */}
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.layer, isSheet ? styles.bottom : styles.centre]}
          testID="sheet-keyboard-layer"
        >
          <Pressable
            testID={isSheet ? 'sheet-backdrop' : 'dialog-backdrop'}
            accessibilityRole="button"
            accessibilityLabel="Close"
            disabled={!entry.dismissible}
            onPress={dismiss}
            style={StyleSheet.absoluteFill}
          />
          {isSheet ? (
            <Animated.View style={[styles.sheet, sheetStyle]} testID="sheet">
              {entry.render(entry.handle as never)}
            </Animated.View>
          ) : (
            <EntranceView entrance={dialogEntrance} style={styles.dialog} testID="dialog">
              {entry.render(entry.handle as never)}
            </EntranceView>
          )}
        </KeyboardAvoidingView>
        {topmost ? (
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="sheet-toasts">
            <ToastStack />
          </View>
        ) : null}
      </SheetContext.Provider>
    </Modal>
  );
}

/**
 * Shows the sheets and dialogs opened with `showSheet` and `showDialog`, each in its own modal
 * window. Mount it once in the app root, inside the provider scope and the safe-area provider.
 */
export function SheetHost() {
  const entries = useSyncExternalStore(
    sheetStore.subscribe,
    sheetStore.getSnapshot,
    sheetStore.getSnapshot,
  );
  return (
    <>
      {entries.map((entry, index) => (
        <OpenSheet key={entry.id} entry={entry} topmost={index === entries.length - 1} />
      ))}
    </>
  );
}

const useStyles = makeStyles((theme) => ({
  dim: { backgroundColor: theme.colors.scrim },
  layer: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', paddingHorizontal: 24 },
  // Over the keyboard, a tall card shrinks to the room left rather than leave the screen.
  sheet: { width: '100%', flexShrink: 1 },
  dialog: { width: '100%', maxWidth: 420, alignSelf: 'center', flexShrink: 1 },
}));

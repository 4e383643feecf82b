import { useLocalSearchParams, useRouter } from 'expo-router';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import Animated, { Easing } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAction } from '@/core/hooks/use-action';
import { useHardwareBack } from '@/core/router/hardware-back';
import { Routes } from '@/core/router/routes';
import { useRead, useWatch } from '@/core/state';
import { radius, sizes, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { VSpinner } from '@/core/widgets/feedback';
import { FIELD_GAP, useRoomBelowField } from '@/core/widgets/form-page';
import { VTextField } from '@/core/widgets/inputs';

import { exitReasonsProvider } from '../providers/exit-reasons-provider';
import { exitRequestProvider } from '../providers/exit-request';
import { ExitPositionSummary } from './widgets/exit-position-summary';
import { ReasonTile } from './widgets/reason-tile';
import { leaveExit } from './leave-exit';
import { useEntrance } from '@/core/widgets/motion/use-entrance';

const FADE_MS = 250;
export const REASONS_FAILED = 'Could not load exit reasons. Please try again.';

/** The offered reasons: a spinner, the failure line, or one tile per reason. */
function ReasonList({ positionId }: { readonly positionId: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const reasons = useWatch(exitReasonsProvider);
  const { reasonId } = useWatch(exitRequestProvider(positionId));
  if (reasons.status === 'loading' && !reasons.hasValue)
    return (
      <View style={styles.reasonsLoading} testID="exit-reasons-loading">
        <VSpinner size={20} strokeWidth={2} color={theme.colors.primary} />
      </View>
    );
  if (reasons.status === 'error')
    return (
      <Text style={[theme.text.body, styles.failure]} testID="exit-reasons-failed">
        {REASONS_FAILED}
      </Text>
    );
  return (
    <View style={styles.reasons} accessibilityRole="radiogroup" testID="exit-reasons">
      {(reasons.value ?? []).map((reason, index) => (
        <ReasonTile
          key={reason.id}
          reason={reason}
          index={index}
          selected={reason.id === reasonId}
          onSelect={(id) => read(exitRequestProvider(positionId).notifier).setReason(id)}
        />
      ))}
    </View>
  );
}

/** Why the user leaves a position: a reason, a description, then the request for a code. */
export function ExitRequestScreen({ positionId }: { readonly positionId: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const insets = useSafeAreaInsets();
  const request = exitRequestProvider(positionId);
  const state = useWatch(request);
  const action = useAction();
  // The description keeps "Request exit" in sight above the keyboard.
  const keep = useRoomBelowField();
  const fade = useEntrance({ fromY: 0, duration: FADE_MS, easing: Easing.out(Easing.cubic) });
  const close = () => leaveExit(router);
  // The close button is this page's way back, on Android's back button too.
  useHardwareBack(close);

  // An accepted request goes on to the code step, once, in place of this screen.
  const left = useRef(false);
  useEffect(() => {
    if (!state.submitted || left.current) return;
    left.current = true;
    router.replace(Routes.positionExitOtpPath(positionId));
  }, [state.submitted, router, positionId]);

  const submit = () =>
    void action.run(async ({ mounted }) => {
      await mounted(read(request.notifier).submit());
      const after = read(request);
      if (after.submitted) return 'success';
      return after.error !== null ? 'error' : 'idle';
    });

  const canSubmit = state.reasonId !== '' && !state.isSubmitting;

  return (
    <View style={styles.page} testID="exit-request-screen">
      <AppBar
        title="Request Exit"
        testID="exit-request-app-bar"
        action={
          <Pressable
            testID="exit-request-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={close}
            style={styles.close}
          >
            <X size={24} color={theme.appBar.iconColor} />
          </Pressable>
        }
      />
      <KeyboardAwareScrollView
        testID="exit-request-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
        keyboardShouldPersistTaps="handled"
        bottomOffset={FIELD_GAP + keep.room}
      >
        <Animated.View style={fade}>
          <ExitPositionSummary positionId={positionId} testID="exit-request-position" />
          <Text accessibilityRole="header" style={[theme.text.sectionTitle, styles.heading]}>
            Why are you exiting?
          </Text>
        </Animated.View>
        <ReasonList positionId={positionId} />
        <Animated.View style={[fade, styles.form]}>
          <VTextField
            testID="exit-request-description"
            label="Description (required)"
            hint="Describe the reason for exit (min 10 characters)..."
            value={state.description}
            multiline
            lines={3}
            onChanged={(text) => read(request.notifier).setDescription(text)}
          />
          <View onLayout={keep.from} />
          {state.error !== null ? (
            <View style={styles.errorBox} testID="exit-request-error" accessibilityRole="alert">
              <Text style={[theme.text.body, styles.errorText]}>{state.error}</Text>
            </View>
          ) : null}
          <View style={styles.button}>
            <VPrimaryButton
              testID="exit-request-submit"
              label="Request exit"
              state={action.state}
              onPressed={canSubmit ? submit : null}
            />
          </View>
          <View onLayout={keep.to} />
        </Animated.View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/** The exit request page of the position named by the address. */
export function ExitRequestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ExitRequestScreen positionId={typeof id === 'string' ? id : ''} />;
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  close: {
    width: sizes.minTouchTarget + 4,
    height: sizes.minTouchTarget + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.md },
  heading: { marginTop: spacing.md, marginBottom: spacing.lg },
  reasons: { gap: spacing.sm },
  reasonsLoading: { paddingVertical: spacing.xl, alignItems: 'center' },
  failure: { color: theme.colors.error, paddingVertical: spacing.lg },
  form: { marginTop: spacing.xl },
  errorBox: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: withOpacity(theme.colors.error, 0.4),
    backgroundColor: withOpacity(theme.colors.error, 0.08),
  },
  errorText: { color: theme.colors.error },
  button: { marginTop: spacing.xl },
}));

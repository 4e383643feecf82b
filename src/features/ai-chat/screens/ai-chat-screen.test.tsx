import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServerError } from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { clockProvider } from '@/core/platform/clock';
import { type HapticsService, hapticsProvider } from '@/core/platform/haptics';
import { Err, Ok } from '@/core/result/result';
import { Routes } from '@/core/router/routes';
import { type Container, createContainer, ProviderScope } from '@/core/state';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';
import { mockRouter } from '@/test-support/mock-router';
import { until } from '@/test-support/until';

import { aiChatApiProvider } from '../data/ai-chat-api';
import { AiEvent } from '../data/models/ai-event';
import { ScriptedApi } from '../testing/scripted-api';
import { aiChatProvider } from '../providers/ai-chat-provider';
import { AiChatScreen } from './ai-chat-screen';

const mockNavigator = mockRouter();
mockNavigator.canGoBack.mockReturnValue(false);

jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));

// The bubbles count their renders by test id, and the input bar its own, so that a test can
// tell what a streamed piece renders.
const mockRenders: string[] = [];
jest.mock('./widgets/message-bubbles', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./widgets/message-bubbles')>(
    './widgets/message-bubbles',
  );
  function counted<P extends { testID?: string }>(Inner: React.ComponentType<P>) {
    return function Counted(props: P) {
      mockRenders.push(props.testID ?? '?');
      return React.createElement(Inner, props);
    };
  }
  return { AiBubble: counted(actual.AiBubble), UserBubble: counted(actual.UserBubble) };
});
jest.mock('./widgets/input-bar', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./widgets/input-bar')>('./widgets/input-bar');
  return {
    ...actual,
    InputBar: (props: Parameters<typeof actual.InputBar>[0]) => {
      mockRenders.push('input');
      return React.createElement(actual.InputBar, props);
    },
  };
});

const NOW = '2026-03-10T12:00:00.000Z';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let api: ScriptedApi;
let container: Container;
let played: string[];

let clockNow: Date;

function renderChat(initialPrompt?: string) {
  clockNow = new Date(NOW);
  api = new ScriptedApi();
  played = [];
  const haptics: HapticsService = {
    selection: () => played.push('selection'),
    light: () => played.push('light'),
    medium: () => played.push('medium'),
    heavy: () => played.push('heavy'),
  };
  container = createContainer({
    overrides: [
      aiChatApiProvider.overrideWithValue(api),
      clockProvider.overrideWithValue({ now: () => new Date(clockNow) }),
      hapticsProvider.overrideWithValue(haptics),
    ],
  });
  const tree = (prompt?: string) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <AiChatScreen initialPrompt={prompt} />
        <SheetHost />
      </ProviderScope>
    </SafeAreaProvider>
  );
  const view = render(tree(initialPrompt));
  return { rerender: (prompt?: string) => view.rerender(tree(prompt)) };
}

const send = (...events: AiEvent[]) => act(() => api.latest.send(...events));

/**
 * Holds the screen's frame callbacks until `run`, which runs every one asked for so far: what
 * waits for a frame has then had its turn, however slow the machine.
 */
function holdFrames() {
  const held = new Map<number, FrameRequestCallback>();
  let last = 0;
  const request = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    held.set(++last, callback);
    return last;
  });
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') held.delete(id);
  });
  frames = {
    get asked() {
      return last;
    },
    run: () =>
      act(() => {
        const due = [...held.values()];
        held.clear();
        for (const callback of due) callback(performance.now());
      }),
    restore: () => {
      request.mockRestore();
      cancel.mockRestore();
    },
  };
  return frames;
}
let frames: { readonly asked: number; run(): void; restore(): void } | null = null;

afterEach(() => {
  frames?.restore();
  frames = null;
  mockRenders.length = 0;
  act(() => closeAllSheets());
  jest.clearAllMocks();
});

describe('AiChatScreen', () => {
  it('starts empty: the headline, four suggestions, and a back arrow that goes home', () => {
    renderChat();
    expect(screen.getByText('Ask Vessa AI\nabout your\ntrading')).toBeOnTheScreen();
    expect(screen.getByText('Popular ways to get started')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId(/^chat-suggestion-\d$/).map((c) => c.props.accessibilityLabel),
    ).toEqual([
      'How did I perform this week?',
      'What should I improve first?',
      'Where am I exceeding my limits?',
      'What patterns do you see in my trading?',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Back home' }));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.home);
  });

  it('a streamed piece renders the streaming bubble only, however long the conversation', async () => {
    renderChat();
    const chat = () => container.read(aiChatProvider.notifier);
    for (let turn = 0; turn < 3; turn++) {
      await act(async () => void chat().send(`Question ${turn}`));
      await send(AiEvent.textDelta(`Answer ${turn}`));
      await send(AiEvent.done);
    }
    await act(async () => void chat().send('One more'));
    await send(AiEvent.textDelta('Here'));
    await waitFor(() =>
      expect(screen.getByTestId('chat-message-7-text')).toHaveTextContent('Here'),
    );
    mockRenders.length = 0;
    for (let piece = 0; piece < 5; piece++) await send(AiEvent.textDelta(` piece ${piece}`));
    expect(mockRenders).toEqual(Array(5).fill('chat-message-7'));
    expect(screen.getByTestId('chat-message-7-text')).toHaveTextContent(
      'Here piece 0 piece 1 piece 2 piece 3 piece 4',
    );
    // The end of the answer changes the input bar's button, and the bubble loses its cursor.
    mockRenders.length = 0;
    await send(AiEvent.done);
    expect(new Set(mockRenders)).toEqual(new Set(['chat-message-7', 'input']));
  });

  it('a reader who scrolls up during an answer gets "Jump to the latest", which takes them back', async () => {
    renderChat();
    await act(async () => void container.read(aiChatProvider.notifier).send('Question'));
    await send(AiEvent.textDelta('A long answer'));
    const list = screen.getByTestId('chat-messages');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 390, height: 600 },
          contentSize: { width: 390, height: 2_000 },
        },
      });
    scrollTo(1_400);
    expect(screen.queryByRole('button', { name: 'Jump to the latest' })).toBeNull();
    scrollTo(900);
    await send(AiEvent.textDelta(' goes on'));
    const jump = screen.getByRole('button', { name: 'Jump to the latest' });
    fireEvent.press(jump);
    expect(screen.queryByRole('button', { name: 'Jump to the latest' })).toBeNull();
  });

  it('follows a growing answer by a jump to its end, and Jump to the latest scrolls there', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    renderChat();
    await act(async () => void container.read(aiChatProvider.notifier).send('Question'));
    await send(AiEvent.textDelta('A long answer'));
    const list = screen.getByTestId('chat-messages');
    const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const scrolled = async () => {
      await nextFrame();
      const calls = scrollToEnd.mock.calls.map(([options]) => options);
      scrollToEnd.mockClear();
      return calls;
    };
    await scrolled();
    fireEvent(list, 'contentSizeChange', 390, 2_000);
    expect(await scrolled()).toEqual([{ animated: false }]);
    // The reader scrolls up: the answer grows without moving them.
    for (const y of [1_400, 900])
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 390, height: 600 },
          contentSize: { width: 390, height: 2_000 },
        },
      });
    fireEvent(list, 'contentSizeChange', 390, 2_100);
    expect(await scrolled()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Jump to the latest' }));
    expect(await scrolled()).toEqual([{ animated: true }]);
    scrollToEnd.mockRestore();
  });

  it('sends a suggestion: typing dots, then the text with a cursor, then no cursor', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'What should I improve first?' }));
    expect(played).toEqual(['selection']);
    expect(api.chats.map((c) => c.message)).toEqual(['What should I improve first?']);
    expect(screen.getByTestId('chat-message-0')).toHaveTextContent('What should I improve first?');
    expect(
      within(screen.getByTestId('chat-message-1')).getByTestId('typing-indicator'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    await send(AiEvent.textDelta('Start with '), AiEvent.textDelta('your stops.'));
    const answer = screen.getByTestId('chat-message-1');
    expect(within(answer).queryByTestId('typing-indicator')).toBeNull();
    expect(within(answer).getByTestId('blinking-cursor')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-message-1-text')).toHaveTextContent('Start with your stops.');

    await send(AiEvent.done);
    expect(within(answer).queryByTestId('blinking-cursor')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back to new chat' })).toBeEnabled();
  });

  it('sends what is typed, trimmed, and clears the field; blanks send nothing', () => {
    renderChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(api.chats).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Lock my BTC position \n');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(api.chats.map((c) => c.message)).toEqual(['Lock my BTC position']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(played).toEqual(['light', 'light']);
  });

  it('stops an answer: the text so far stays and the button sends again', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'How did I perform this week?' }));
    await send(AiEvent.textDelta('Over the last 7 days'));
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(api.latest.cancelled).toBe(true);
    expect(screen.getByTestId('chat-message-1-text')).toHaveTextContent(
      'Over the last 7 days Stopped.',
    );
    expect(screen.queryByTestId('blinking-cursor')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it.each([
    [120, false],
    [499, false],
    [500, true],
  ])('a tap on the button %p ms after Send stops the answer: %p', async (later, stops) => {
    renderChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'How am I doing?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await send(AiEvent.textDelta('Let me look'));
    clockNow = new Date(new Date(NOW).getTime() + later);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(api.latest.cancelled).toBe(stops);
    expect(screen.queryByRole('button', { name: stops ? 'Stop' : 'Send' })).toBeNull();
  });

  it('shows a tool chip by its display name, from spinner to check', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Where am I exceeding my limits?' }));
    await send(AiEvent.toolCall('c1', 'get_trading_rules', {}));
    const chip = screen.getByTestId('tool-call-c1');
    expect(chip.props.accessibilityLabel).toBe('Get Trading Rules, running');
    expect(within(chip).getByText('Get Trading Rules')).toBeOnTheScreen();
    expect(screen.getByTestId('tool-call-c1-spinner')).toBeOnTheScreen();
    await send(AiEvent.toolResult('c1', { max_leverage: 5 }));
    expect(screen.queryByTestId('tool-call-c1-spinner')).toBeNull();
    expect(screen.getByTestId('tool-call-c1-check')).toBeOnTheScreen();
    expect(screen.getByTestId('tool-call-c1').props.accessibilityLabel).toBe(
      'Get Trading Rules, done',
    );
  });

  it('asks for a confirmation; Cancel shows "Cancelled" and the answer streams below', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'How did I perform this week?' }));
    await send(
      AiEvent.sessionStarted('chat_1'),
      AiEvent.textDelta('Please confirm.'),
      AiEvent.requiresConfirmation('call_9', 'Lock your BTCUSDT long position', { a: 1 }),
      AiEvent.done,
    );
    const card = screen.getByTestId('confirmation-call_9');
    expect(within(card).getByText('Action required')).toBeOnTheScreen();
    expect(within(card).getByText('Lock your BTCUSDT long position')).toBeOnTheScreen();
    expect(within(card).getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(within(card).getByRole('button', { name: 'Cancel' })).toBeEnabled();
    fireEvent.press(within(card).getByRole('button', { name: 'Cancel' }));
    expect(api.confirms.map((c) => [c.sessionId, c.toolCallId, c.confirmed])).toEqual([
      ['chat_1', 'call_9', false],
    ]);
    expect(within(card).getByText('Cancelled')).toBeOnTheScreen();
    expect(within(card).queryByRole('button', { name: 'Confirm' })).toBeNull();
    await send(AiEvent.textDelta('No problem.'));
    expect(screen.getByTestId('chat-message-3-text')).toHaveTextContent('No problem.');
  });

  it('shows a failed answer with its error line, and the conversation goes on', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'How did I perform this week?' }));
    await send(AiEvent.textDelta('Partial'), AiEvent.error('Server error. Please try again.'));
    expect(screen.getByTestId('chat-message-1-text')).toHaveTextContent(
      'Partial Error: Server error. Please try again.',
    );
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Again');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(api.chats).toHaveLength(2);
  });

  it('shows "Confirmed" after a yes', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'How did I perform this week?' }));
    await send(
      AiEvent.sessionStarted('chat_1'),
      AiEvent.requiresConfirmation('call_9', 'Lock your BTCUSDT long position', {}),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(api.confirms.map((c) => c.confirmed)).toEqual([true]);
    expect(
      within(screen.getByTestId('confirmation-call_9')).getByText('Confirmed'),
    ).toBeOnTheScreen();
    expect(played).toContain('medium');
  });

  it('starts a new chat from the back arrow once there is a conversation', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'What should I improve first?' }));
    const first = api.latest;
    fireEvent.press(screen.getByRole('button', { name: 'Back to new chat' }));
    await act(() => until(() => first.cancelled, 'the running answer to be cancelled'));
    expect(screen.getByTestId('chat-empty-state')).toBeOnTheScreen();
    expect(mockNavigator.replace).not.toHaveBeenCalled();
  });

  it('sends the initial prompt once, after the first frame, and not again on a rebuild', async () => {
    const held = holdFrames();
    const view = renderChat('  Why does a take profit matter?  ');
    expect(api.chats).toHaveLength(0);
    held.run();
    expect(api.chats.map((c) => c.message)).toEqual(['Why does a take profit matter?']);
    await send(AiEvent.done);
    view.rerender('  Why does a take profit matter?  ');
    held.run();
    expect(api.chats).toHaveLength(1);
  });

  it('sends nothing for a blank initial prompt', async () => {
    const held = holdFrames();
    renderChat('   ');
    expect(held.asked).toBeGreaterThan(0);
    held.run();
    expect(api.chats).toHaveLength(0);
  });
});

describe('the history sheet', () => {
  const sessions = [
    {
      id: 'a',
      title: 'Old chat',
      updatedAt: { at: new Date('2026-02-20T08:00:00Z'), isUtc: true },
    },
    { id: 'b', title: '  ', updatedAt: { at: new Date('2026-03-10T11:55:00Z'), isUtc: true } },
    {
      id: 'c',
      title: 'Yesterday',
      updatedAt: { at: new Date('2026-03-09T09:00:00Z'), isUtc: true },
    },
  ];

  const openHistory = () => fireEvent.press(screen.getByRole('button', { name: 'Chat history' }));

  it('shows a spinner, then the chats newest first with their time labels', async () => {
    renderChat();
    openHistory();
    expect(screen.getByText('Chat history')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-history-loading')).toBeOnTheScreen();
    await act(async () => api.sessionLists[0]!.resolve(Ok(sessions)));
    expect(screen.queryByTestId('chat-history-loading')).toBeNull();
    const tiles = screen.getAllByTestId(/^history-[a-z]$/);
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Untitled conversation, 5m ago',
      'Yesterday, 1d ago',
      'Old chat, 2026-02-20',
    ]);
  });

  it('reopens a chat: the sheet closes, the messages show, and sending continues it', async () => {
    renderChat();
    openHistory();
    await act(async () => api.sessionLists[0]!.resolve(Ok(sessions)));
    fireEvent.press(screen.getByTestId('history-c'));
    expect(screen.queryByText('Chat history')).toBeNull();
    expect(api.loads.map((l) => l.id)).toEqual(['c']);
    await act(async () =>
      api.loads[0]!.answer.resolve(
        Ok([
          { role: 'user', content: 'How was yesterday?' },
          { role: 'assistant', content: 'Calm: 2 trades, both to plan.' },
        ]),
      ),
    );
    expect(screen.getByTestId('chat-message-0')).toHaveTextContent('How was yesterday?');
    expect(screen.getByTestId('chat-message-1-text')).toHaveTextContent(
      'Calm: 2 trades, both to plan.',
    );
    fireEvent.changeText(screen.getByTestId('chat-input'), 'And today?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(api.chats[0]).toMatchObject({ message: 'And today?', sessionId: 'c' });
  });

  it.each([
    [
      'a failed call',
      () => Err(new ServerError('History is resting')),
      'chat-history-error',
      ['Unable to load history', 'History is resting'],
    ],
    [
      'no chats',
      () => Ok([]),
      'chat-history-empty',
      ['No previous chats', 'Your Vessa AI conversations will appear here.'],
    ],
  ])('shows %s inside the sheet', async (_, answer, testID, texts) => {
    renderChat();
    openHistory();
    await act(async () => api.sessionLists[0]!.resolve(answer()));
    const state = within(screen.getByTestId(testID));
    for (const text of texts) expect(state.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-history-loading')).toBeNull();
  });

  it('shows the empty history when the answer cannot be read, and changes nothing on a failed load', async () => {
    renderChat();
    openHistory();
    await act(async () => api.sessionLists[0]!.reject(new ReadError('"sessions" must be a list')));
    expect(screen.getByTestId('chat-history-empty')).toBeOnTheScreen();
    act(() => closeAllSheets());
    openHistory();
    await act(async () => api.sessionLists[1]!.resolve(Ok(sessions)));
    fireEvent.press(screen.getByTestId('history-a'));
    await act(async () => api.loads[0]!.answer.resolve(Err(new ServerError())));
    expect(screen.getByTestId('chat-empty-state')).toBeOnTheScreen();
  });
});

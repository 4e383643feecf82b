import { hapticsProvider } from '@/core/platform/haptics';
import { notifierProvider } from '@/core/state';

import { aiChatApiProvider } from '../data/ai-chat-api';
import { AiChat } from './ai-chat-controller';

/** The conversation on the chat screen; leaving the screen ends it (a new chat invalidates it). */
export const aiChatProvider = notifierProvider(
  () => new AiChat({ api: aiChatApiProvider, haptics: hapticsProvider }),
  { autoDispose: true, name: 'aiChatProvider' },
);

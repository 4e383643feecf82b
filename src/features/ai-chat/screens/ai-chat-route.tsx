import { useState } from 'react';

import { takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';

import { AiChatScreen } from './ai-chat-screen';

/** The chat route: a prompt passed along with the navigation is handed to the screen once. */
export function AiChatRoute() {
  const [prompt] = useState(() => {
    const extra = takeExtra<unknown>(Routes.ai);
    return typeof extra === 'string' ? extra : undefined;
  });
  return <AiChatScreen initialPrompt={prompt} />;
}

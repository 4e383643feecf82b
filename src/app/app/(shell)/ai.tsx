export { AiChatRoute as default } from '@/features/ai-chat/screens/ai-chat-route';

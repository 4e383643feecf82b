import type { ComponentType } from 'react';

import { LightBulbArt, PlantArt, ShieldArt } from './widgets/welcome-artwork';

export type WelcomeSlide = {
  readonly title: string;
  readonly text: string;
  readonly Art: ComponentType<{ size?: number }>;
};

/** The three slides of the welcome screen, in order. */
export const welcomeSlides: readonly WelcomeSlide[] = [
  {
    title: 'Trading Operating System',
    text: 'Plan, review, and execute every trade with discipline. Vessa checks your rules before emotion gets a vote.',
    Art: PlantArt,
  },
  {
    title: 'Automated Risk Guardrails',
    text: 'Set daily loss, leverage, and risk-per-trade limits. Vessa blocks trades that break the guardrails you chose.',
    Art: ShieldArt,
  },
  {
    title: 'Real-Time AI Coaching',
    text: 'Spot patterns like overtrading and revenge trading early. Chat with Vessa AI before execution to stay consistent.',
    Art: LightBulbArt,
  },
];

// What other areas may use of the shop: its settings, and the feedback inbox.

export { feedbackInbox } from './feedbackInbox.ts';
export { shopSettings } from './settings.ts';

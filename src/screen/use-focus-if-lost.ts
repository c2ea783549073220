import type { UseFocusIfLost } from './platform';

// TalkBack's focus stays on the control the user acted on, even once it is disabled.
export const useFocusIfLost: UseFocusIfLost = () => {};

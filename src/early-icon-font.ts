// The entry imports this module right after early-load.ts: the icon font is asked for beside the
// catalogue, while React and the screen are still being evaluated, so that the app bar's and the
// first cards' icons find it loaded (or on its way) instead of each asking for it after the
// first render and staying empty until it arrives.
import { loadIconFont } from '@/theme/icon-font';

// Nobody waits on this load: an icon that finds the font missing asks for it again (icons.tsx).
loadIconFont().catch(() => {});

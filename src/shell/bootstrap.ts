// The entry's first import: the catalogue request goes out, and then the icon font's, while
// React, the UI libraries and the screen are still being evaluated, not after the first render;
// the app bar's and the first cards' icons then find the font loaded or on its way.
import { ApiService } from '@/services/api-service';
import { FirstLoad } from '@/state/first-load';
import { loadIconFont } from '@/theme/icon-font';

export const firstLoad = new FirstLoad(new ApiService());

// Nobody waits on this load: an icon that finds the font missing asks for it again (icons.tsx).
loadIconFont().catch(() => {});

// The entry imports this module before anything else, so the catalogue request goes out while
// React, the UI libraries and the screen are still being evaluated, not after the first render.
import { ApiService } from '@/services/api-service';
import { FirstLoad } from '@/state/first-load';

export const earlyLoad = new FirstLoad(new ApiService());

// On Android, Animated's native driver is there and nothing needs quieting; see the web variant.
export {};

/** The brand colour as "#RRGGBB". */
export declare const brandColor: string;

/** What is drawn on the brand colour (text, icons, the focus ring there), as "#RRGGBB". */
export declare const onBrandColor: string;

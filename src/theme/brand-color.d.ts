/** The brand colour as "#RRGGBB". */
export declare const brandColor: string;

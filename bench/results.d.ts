/**
 * Types for the helpers that store and summarise benchmark figures.
 */
export declare const resultsFolder: string;

export declare function writeResult(name: string, value: unknown): void;

export declare function median(values: readonly number[]): number;

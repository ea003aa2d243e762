/**
 * Type declarations for the build helpers, letting TypeScript callers test a build for staleness
 * or have it redone; the ensure functions answer true only after building.
 */
export declare const ROOT: string;
export declare const CLIENT_INDEX: string;
export declare const SERVER_MAIN: string;
export declare function newestSource(entries: string[], skips?: RegExp[]): number;
export declare function staleReason(output: string, entries: string[], skips: RegExp[]): string | null;
export declare function clientStale(): string | null;
export declare function serverStale(): string | null;
export declare function ensureClient(): boolean;
export declare function ensureServer(): Promise<boolean>;

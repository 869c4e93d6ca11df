// Type-checker view of the folder; Metro and Jest pick index.native.ts or index.web.ts.
export declare function secureRandomBytes(length: number): Uint8Array;
export declare function uuidV4(): string;

/** A decoded JSON object: string keys, values of any JSON kind (readers in core/utils/json narrow them). */
export type JsonMap = Record<string, unknown>;

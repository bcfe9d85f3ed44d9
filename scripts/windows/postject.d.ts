/**
 * Gives TypeScript a signature for postject's inject, which resolves without a value.
 */
declare module 'postject' {
  export function inject(file: string, resource: string, data: Buffer, options?: { sentinelFuse?: string; overwrite?: boolean }): Promise<void>;
}

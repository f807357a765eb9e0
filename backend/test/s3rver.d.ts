/**
 * Declares for TypeScript the s3rver options, start and stop; holds no runtime code.
 */
declare module 's3rver' {
  type Options = { port?: number; address?: string; directory: string; silent?: boolean };
  export default class S3rver {
    constructor(options: Options);
    run(): Promise<{ address: string; port: number }>;
    close(): Promise<void>;
  }
}

// Build settings, fixed when the module is built; vite.config.ts checks each one and hands it
// over (build/settings.ts says what each must look like).
declare const __HOST_ID__: string;
declare const __HOST_ORIGIN__: string;
declare const __TASK_SERVER_ORIGIN__: string;
declare const __UPLOAD_SERVER_ORIGIN__: string;
declare const __TASK_SERVER_IDEMPOTENCY_KEY__: boolean;

export const HOST_ID: string = __HOST_ID__;
/** Origin of the parent frame that plays the host (frame transport only). */
export const HOST_ORIGIN: string = __HOST_ORIGIN__;
/** Scheme, host and port of the task server, without a trailing slash. */
export const TASK_SERVER_ORIGIN: string = __TASK_SERVER_ORIGIN__;
export const UPLOAD_SERVER_ORIGIN: string = __UPLOAD_SERVER_ORIGIN__;
/** Whether the task server takes an "Idempotency-Key" header on a feedback submission. */
export const TASK_SERVER_IDEMPOTENCY_KEY: boolean = __TASK_SERVER_IDEMPOTENCY_KEY__;

export const CHANNEL_NAME = `${HOST_ID}/methodChannel`;

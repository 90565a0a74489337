// The share page's timing.

/** the wait before the export, so the code is drawn in full */
export const SAVE_DELAY_MS = 300

/** Pause between releasing a pull-to-refresh and the connection check it starts. */
export const REFRESH_DELAY_MS = 500;

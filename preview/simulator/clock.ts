/** The time of day as the log shows it. */
export const clock = (): string => new Date().toLocaleTimeString('en-GB', { hour12: false });

/** MAJOR.MINOR.PATCH as MAJOR·1 000 000 + MINOR·1 000 + PATCH; throws for any other form. */
export function buildNumber(version: string): number;
